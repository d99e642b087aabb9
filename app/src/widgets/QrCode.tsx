import { type ReactNode, useMemo } from 'react';
import { encode } from 'uqr';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import type { Navigator } from '../toolkit/navigator';
import { BigButton } from './BigButton';
import { LinkText } from './LinkText';
import './QrCode.css';

/** Modules of white kept round the code: cameras find a code by its quiet edge. */
const QUIET_MODULES = 3;

/** The dark modules as one SVG path, a unit square each. */
function modulesPath(data: readonly (readonly boolean[])[]): string {
  let path = '';
  data.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) path += `M${x} ${y}h1v1h-1z`;
    });
  });
  return path;
}

/** A QR code of `text`, black on white in either theme, drawn to fill its box. */
function QrCode({ text, label }: { text: string; label: string }): ReactNode {
  // Medium correction survives a glare on the screen or a finger over a corner.
  const qr = useMemo(() => encode(text, { ecc: 'M', border: QUIET_MODULES }), [text]);
  return (
    <svg
      className="qr-code"
      viewBox={`0 0 ${qr.size} ${qr.size}`}
      role="img"
      aria-label={label}
      shapeRendering="crispEdges"
    >
      <rect width={qr.size} height={qr.size} fill="#fff" />
      <path d={modulesPath(qr.data)} fill="#000" />
    </svg>
  );
}

interface QrShown {
  /** Encoded in the code, and shown in words under it once enlarged. */
  link: string;
  label: string;
}

/** A QR code that opens as large as the screen allows when tapped, for a camera across a room. */
export function EnlargeableQrCode(shown: QrShown): ReactNode {
  const { link, label } = shown;
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="qr-button"
      aria-label={`${label}. Tap to enlarge`}
      onClick={() => void showQrFullScreen(navigator, shown)}
    >
      <QrCode text={link} label={label} />
    </button>
  );
}

async function showQrFullScreen(navigator: Navigator, shown: QrShown): Promise<void> {
  await navigator.push(() => <QrFullScreen {...shown} />, {
    name: 'qr-full-screen',
  });
}

function QrFullScreen({ link, label }: QrShown): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => navigator.pop(route);
  return (
    <div className="screen qr-full-screen">
      <main className="qr-full-body">
        <button
          type="button"
          className="qr-full-code"
          aria-label={`${label}. Tap to close`}
          onClick={close}
        >
          <QrCode text={link} label={label} />
        </button>
        <p className="t-title-medium qr-full-caption">
          <LinkText link={link} />
        </p>
      </main>
      <div className="screen-footer">
        <BigButton label="CLOSE" variant="primary" icon="close" onPressed={close} />
      </div>
    </div>
  );
}
