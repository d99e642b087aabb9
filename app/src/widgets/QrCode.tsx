import encodeQR from 'qr';
import { memo, type ReactNode } from 'react';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import type { Navigator } from '../toolkit/navigator';
import { BigButton } from './BigButton';
import { LinkText } from './LinkText';
import './QrCode.css';
import { board } from '../i18n/en/board';
import { common } from '../i18n/en/common';
import { useText } from '../i18n/useText';

/** The dark modules as one SVG path, a unit square each. */
function modulesPath(modules: readonly (readonly boolean[])[]): string {
  let path = '';
  modules.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) path += `M${x} ${y}h1v1h-1z`;
    });
  });
  return path;
}

interface QrCodeProps {
  text: string;
  label: string;
  /** Modules of white kept round the code: cameras find a code by its quiet edge. */
  quietModules?: number;
  className?: string;
}

/**
 * A QR code of `text`, black on white in either theme, drawn to fill its box. Medium
 * correction survives a glare on the screen, a finger over a corner or a smudged print.
 */
export const QrCode = memo(function QrCode({
  text,
  label,
  quietModules = 3,
  className = 'qr-code',
}: QrCodeProps): ReactNode {
  const modules = encodeQR(text, 'raw', { ecc: 'medium', border: quietModules });
  const size = modules.length;
  return (
    <svg
      className={className}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={label}
      shapeRendering="crispEdges"
    >
      <rect width={size} height={size} fill="#fff" />
      <path d={modulesPath(modules)} fill="#000" />
    </svg>
  );
});

interface QrShown {
  /** Encoded in the code, and shown in words under it once enlarged. */
  link: string;
  label: string;
}

/** A QR code that opens as large as the screen allows when tapped, for a camera across a room. */
export function EnlargeableQrCode(shown: QrShown): ReactNode {
  const { link, label } = shown;
  const text = useText(board);
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="qr-button"
      aria-label={text('qrTapToEnlarge', { label })}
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
  const text = useText(common);
  const boardText = useText(board);
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => navigator.pop(route);
  return (
    <div className="screen qr-full-screen">
      <main className="qr-full-body">
        <button
          type="button"
          className="qr-full-code"
          aria-label={boardText('qrTapToClose', { label })}
          onClick={close}
        >
          <QrCode text={link} label={label} />
        </button>
        <p className="t-title-medium qr-full-caption">
          <LinkText link={link} />
        </p>
      </main>
      <div className="screen-footer">
        <BigButton label={text('close')} variant="primary" icon="close" onPressed={close} />
      </div>
    </div>
  );
}
