/*
 * Opens a sheet that offers the link to a game's board as a QR code, as text and through a copy
 * button. All three use the one `link`, built from the game's code and the share origin, so they
 * cannot differ. The opener is a plain function that needs a navigator from its caller; the sheet
 * takes its own navigator and route from hooks, and closes itself with them.
 */
import type { ReactNode } from 'react';
import { common as commonWords } from '../i18n/en/common';
import { lobby } from '../i18n/en/lobby';
import { useText } from '../i18n/useText';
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
  // Nothing is chosen in this sheet, so its promise is dropped.
  void showModalSheet(navigator, () => <ShowOnTvSheet code={code} />, 'show-on-tv');
}

function ShowOnTvSheet({ code }: { code: string }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const link = boardLinkFor(code, useShareOrigin().origin);
  const text = useText(lobby);
  const common = useText(commonWords);
  const copy = async () => {
    // The confirmation waits for the copy, and a copy that throws skips it.
    await copyText(link);
    // The sheet may have been closed during the wait, and then no message appears.
    if (route.isActive) navigator.snackBar.show(text('linkCopied'), 2000);
  };
  return (
    <BottomSheet label={text('tvTitle')}>
      <h2 className="t-title-large sheet-title">{text('tvTitle')}</h2>
      <div className="sheet-scroll show-on-tv">
        <p className="t-body-large centered">{text('tvHint')}</p>
        <EnlargeableQrCode link={link} label={text('boardQrLabel')} />
        <p className="t-title-medium strong show-on-tv-link">
          <LinkText link={link} />
        </p>
      </div>
      <div className="sheet-actions sheet-menu">
        <BigButton
          label={text('copyLink')}
          variant="outlined"
          icon="link"
          onPressed={() => void copy()}
        />
        <BigButton
          label={common('close')}
          variant="primary"
          icon="close"
          onPressed={() => navigator.pop(route)}
        />
      </div>
    </BottomSheet>
  );
}
