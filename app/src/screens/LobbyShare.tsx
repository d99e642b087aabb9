/*
 * Shows the game code with its join link, and offers ways to hand them on: QR code, WhatsApp, the
 * general share, copying and a TV sheet. The link and the invitation are both built from the same
 * code and share origin, so they point at the same game. The source of that origin selects an
 * extra line on who can reach it. Sharing runs as a chain of fallbacks, and messages appear just
 * while the route is active.
 */
import type { PublicUrlSource } from '@tambola/protocol';
import type { ReactNode } from 'react';
import type { Text } from '../i18n/catalogue';
import { lobby } from '../i18n/en/lobby';
import { useText } from '../i18n/useText';
import { copyText } from '../platform/clipboard';
import { openAppLink, openExternal } from '../platform/linkOpener';
import { shareText } from '../platform/share';
import type { ShareOrigin } from '../services/shareOrigin';
import { FitText } from '../toolkit/FitText';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { joinLinkFor, joinShareText } from '../utils/joinLinks';
import { BigButton } from '../widgets/BigButton';
import { LinkText } from '../widgets/LinkText';
import { EnlargeableQrCode } from '../widgets/QrCode';
import { sentenceParts } from '../widgets/sentenceParts';
import { openShowOnTvSheet } from './showOnTv';

type Words = Text<(typeof lobby)['messages']>;

/** Who can open the link, where that is not plain from the link itself. */
const REACH_LINES: Readonly<
  Record<PublicUrlSource, ((origin: string, text: Words) => ReactNode) | null>
> = {
  configured: null,
  page: null,
  // The placeholder is filled with its own marker, so the sentence still contains `{origin}` and
  // sentenceParts can put the styled span there. The translation thus decides where in the
  // sentence the address stands.
  same_wifi: (origin, text) => (
    <p className="t-body-medium lobby-reach">
      {sentenceParts(text('sameWifi', { origin: '{origin}' }), {
        origin: <span className="lobby-reach-origin">{origin}</span>,
      })}
    </p>
  ),
  this_device_only: (_, text) => (
    <p className="t-body-medium lobby-reach">{text('thisDeviceOnly')}</p>
  ),
};

/** The game's code and link, and who can open the link when that is not plain. */
export function LobbyCode({ code, share }: { code: string; share: ShareOrigin }): ReactNode {
  // The big code is drawn as one image with a label that spaces it out: a code "AB12" is put into
  // the label as "A B 1 2", so a screen reader meets single characters and not a word.
  const text = useText(lobby);
  return (
    <section className="tinted lobby-code-box">
      <p className="caption-label">{text('gameCodeCaption')}</p>
      <p
        className="lobby-code"
        role="img"
        aria-label={text('spokenCode', { letters: [...code].join(' ') })}
      >
        <FitText>{code}</FitText>
      </p>
      <p className="t-body-medium muted lobby-link">
        <LinkText link={joinLinkFor(code, share.origin)} />
      </p>
      {REACH_LINES[share.source]?.(share.origin, text) ?? null}
    </section>
  );
}

/** The QR code and the ways to pass the code and the link on. */
export function LobbySharing({
  code,
  hasGame,
  share,
}: {
  code: string;
  /**
   * When false, the TV button has no action, as there is no real code to open the sheet with.
   */
  hasGame: boolean;
  share: ShareOrigin;
}): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const text = useText(lobby);
  const link = joinLinkFor(code, share.origin);
  const invite = joinShareText(code, share.origin);
  // The `text` parameter hides the outer word lookup inside this function, so callers pass the
  // confirmation already translated. It shows after the copy has finished.
  const copy = async (text: string, confirmation: string) => {
    await copyText(text);
    if (route.isActive) navigator.snackBar.show(confirmation, 2000);
  };

  // Two outcomes get a message, 'copied' and 'failed'; after any other outcome nothing is said.
  const shareGeneric = () => {
    void shareText(invite).then((outcome) => {
      if (!route.isActive) return;
      if (outcome === 'copied') navigator.snackBar.show(text('inviteCopied'), 2000);
      if (outcome === 'failed') navigator.snackBar.show(text('shareFailed'), 3000);
    });
  };

  // Tries the WhatsApp app, then its web address, then the general share, stopping at the first
  // that opens.
  const shareWhatsApp = async () => {
    // Without encoding, an `&` or `#` in the invitation would end the text parameter early; "a &
    // b" becomes "a%20%26%20b".
    const encoded = encodeURIComponent(invite);
    // A rejected open counts as "not opened", so an error leads to the next way instead of ending
    // the chain.
    const opened = await openAppLink(`whatsapp://send?text=${encoded}`).catch(() => false);
    if (opened) return;
    const web = await openExternal(`https://wa.me/?text=${encoded}`).catch(() => false);
    // The general share is not started once the host has left this screen, since it would come up
    // over another one.
    if (web || !route.isActive) return;
    shareGeneric();
  };

  return (
    <section className="lobby-sharing" aria-label={text('shareLabel')}>
      <div className="lobby-qr">
        <EnlargeableQrCode link={link} label={text('joinQrLabel')} />
      </div>
      <BigButton
        label={text('shareOnWhatsApp')}
        variant="secondary"
        emoji={'\u{1F4AC}'}
        onPressed={() => void shareWhatsApp()}
      />
      <BigButton
        label={text('shareGame')}
        variant="primary"
        icon="share"
        onPressed={shareGeneric}
      />
      <BigButton
        label={text('copyCode')}
        variant="outlined"
        icon="copy"
        onPressed={() => void copy(code, text('codeCopied'))}
      />
      <BigButton
        label={text('copyLink')}
        variant="outlined"
        icon="link"
        onPressed={() => void copy(link, text('linkCopied'))}
      />
      <BigButton
        label={text('showOnTv')}
        variant="outlined"
        icon="tv"
        onPressed={hasGame ? () => openShowOnTvSheet(navigator, code) : null}
      />
    </section>
  );
}
