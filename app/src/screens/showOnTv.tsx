import type { ReactNode } from 'react';
import { copyText } from '../platform/clipboard';
import { useShareOrigin } from '../services/shareOrigin';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import type { Navigator } from '../toolkit/navigator';
import { boardLinkFor } from '../utils/joinLinks';
import { BigButton } from '../widgets/BigButton';
import { BottomSheet, showModalSheet } from '../widgets/BottomSheet';
import { LinkText } from '../widgets/LinkText';
import { EnlargeableQrCode } from '../widgets/QrCode';
import './showOnTv.css';

/** The board's link and its QR code, to open on a TV's or a laptop's browser. */
export function openShowOnTvSheet(navigator: Navigator, code: string): void {
  void showModalSheet(navigator, () => <ShowOnTvSheet code={code} />, 'show-on-tv');
}

function ShowOnTvSheet({ code }: { code: string }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const link = boardLinkFor(code, useShareOrigin().origin);
  const copy = async () => {
    await copyText(link);
    if (route.isActive) navigator.snackBar.show('Link copied', 2000);
  };
  return (
    <BottomSheet label="Show on TV">
      <h2 className="t-title-large sheet-title">Show on TV</h2>
      <div className="sheet-scroll show-on-tv">
        <p className="t-body-large centered">
          Open this link in the TV&apos;s browser to show the numbers large for everyone:
        </p>
        <EnlargeableQrCode link={link} label="QR code of the board link" />
        <p className="t-title-medium strong show-on-tv-link">
          <LinkText link={link} />
        </p>
      </div>
      <div className="sheet-actions sheet-menu">
        <BigButton label="COPY LINK" variant="outlined" icon="link" onPressed={() => void copy()} />
        <BigButton
          label="CLOSE"
          variant="primary"
          icon="close"
          onPressed={() => navigator.pop(route)}
        />
      </div>
    </BottomSheet>
  );
}
