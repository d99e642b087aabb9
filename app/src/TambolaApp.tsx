import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from 'react';
import { shell } from './i18n/en/shell';
import { textIn, textOf } from './i18n/language';
import { useLanguage } from './i18n/useText';
import { UpdateOffer } from './pwa/UpdateOffer';
import { offerRequiredUpdate } from './pwa/updateRequired';
import { routes } from './routes';
import { RouteTableContext, screenRoute, screensOf } from './screens/navigation';
import { showWordsUnavailable } from './screens/wordsUnavailable';
import { JoinLinkHandler } from './services/JoinLinkHandler';
import { SettingsContext } from './services/SettingsContext';
import type { SettingsProvider } from './services/SettingsProvider';
import { GameSession } from './services/session/GameSession';
import { SessionContext } from './services/session/SessionContext';
import type { SavedSession } from './services/session/savedSession';
import {
  colorsAsCssVariables,
  highContrastColors,
  highContrastFrame,
  lightColors,
  lightFrame,
} from './theme/colors';
import { ColorsContext } from './theme/ThemeContext';
import { NavigatorView } from './toolkit/NavigatorView';
import { Navigator } from './toolkit/navigator';
import { useObservable } from './toolkit/useObservable';
import { looksLikeJoinLink, parseBoardCode, parseJoinCode } from './utils/joinLinks';
import { showMessageDialog } from './widgets/dialogs';
import { type WidgetSettings, WidgetSettingsContext } from './widgets/WidgetSettings';

const THEME_CHANGE_MS = 200;

/**
 * The named colours follow the setting at the midpoint of the theme change, so a frame never
 * shows a record mixed from both themes; the frame colours blend over the whole change in CSS.
 */
function useNamedColorsSwitch(highContrast: boolean): boolean {
  const [shown, setShown] = useState(highContrast);
  useEffect(() => {
    if (shown === highContrast) return;
    const timer = setTimeout(() => setShown(highContrast), THEME_CHANGE_MS / 2);
    return () => clearTimeout(timer);
  }, [highContrast, shown]);
  return shown;
}

/** The phone is in an online game it can take up again: a join link must not take it away. */
function inGameOf(session: GameSession): boolean {
  const { game, rejoinToken } = session.store.get();
  return game !== null && rejoinToken !== null;
}

/**
 * The screen stack the page opens with. A board link makes this page a TV's board for good (a
 * reload must show it again); a join link opens on its code screen, which goes straight on to
 * the name, so the first frame is no home screen that is gone again at once.
 */
function launchStack(inGame: boolean): { navigator: Navigator; launchCode: string | null } {
  const navigator = new Navigator();
  const url = typeof window === 'undefined' ? null : new URL(window.location.href);
  const boardCode = url === null ? undefined : parseBoardCode(url);
  if (boardCode !== undefined) {
    const board = screenRoute(routes, 'board', { code: boardCode });
    navigator.setFirst(board.build, board.options);
    return { navigator, launchCode: null };
  }
  const home = screenRoute(routes, 'home');
  navigator.setFirst(home.build, home.options);
  const launchCode = url !== null && looksLikeJoinLink(url) && !inGame ? parseJoinCode(url) : null;
  if (launchCode !== null) {
    // Used up before the stack has history entries, so none of them carries the link: a
    // reload, or a step back to the first screen, must not join again.
    window.history.replaceState(window.history.state, '', '/');
    void screensOf(navigator, routes).push('join-code', { linkCode: launchCode });
  }
  return { navigator, launchCode };
}

/** The root of the app: settings, theme, text scale and the one screen stack. */
export function TambolaApp({
  settings,
  saved,
  wordsUnavailable = false,
}: {
  settings: SettingsProvider;
  /** What the phone kept of its online game, read before the first frame. */
  saved: SavedSession;
  /** The chosen language's words could not be fetched, so the app is in English. */
  wordsUnavailable?: boolean;
}): ReactNode {
  useObservable(settings);
  // One session for the life of the root: settings changes rebuild the root but keep it.
  const [session] = useState(() => new GameSession(settings, { saved }));
  const [{ navigator, launchCode }] = useState(() => launchStack(inGameOf(session)));
  useEffect(() => navigator.attachHistory(window), [navigator]);
  useEffect(() => {
    if (wordsUnavailable) showWordsUnavailable(navigator);
  }, [navigator, wordsUnavailable]);
  const language = useLanguage();
  useEffect(() => {
    document.title = textIn(shell, language)('pageTitle');
  }, [language]);

  // Join links: handled only once the first frame is drawn, so the screen stack exists. The
  // launch link's code screen is in that first frame already; an installed app's launch
  // queue hands it over again, and that once it is passed over.
  useEffect(() => {
    const inGame = () => inGameOf(session);
    let launch = launchCode;
    const openJoin = (code: string) => {
      const opened = launch === code;
      launch = null;
      if (opened || inGame()) return;
      navigator.popToFirst();
      void screensOf(navigator, routes).push('join-code', { linkCode: code });
    };
    const text = textOf(shell);
    const showInvalidLink = () => {
      if (inGame()) return;
      void showMessageDialog(navigator, {
        emoji: '\u{1F642}',
        title: text('invalidLinkTitle'),
        message: text('invalidLinkMessage'),
      });
    };
    // A printed ticket's code opens its check over whatever is shown, a game included.
    const openCheck = (ticketNumber: string) => {
      void screensOf(navigator, routes).push('check-ticket', { opened: ticketNumber });
    };
    const handler = new JoinLinkHandler({
      onCode: openJoin,
      onInvalidLink: showInvalidLink,
      onTicket: openCheck,
    });
    const frame = requestAnimationFrame(() => void handler.start());
    return () => {
      cancelAnimationFrame(frame);
      handler.dispose();
    };
  }, [navigator, session, launchCode]);
  // Wherever the phone is, a removal takes it home: its game is gone.
  useEffect(
    () =>
      session.events.removed.listen(() => {
        const text = textOf(shell);
        navigator.popToFirst();
        void showMessageDialog(navigator, {
          emoji: '\u{1F44B}',
          title: text('removedTitle'),
          message: text('removedMessage'),
        });
      }),
    [navigator, session],
  );
  // A server that no longer speaks this app's protocol: whatever the phone was doing, only the
  // new version helps, including for a game the phone was taking up again by itself.
  useEffect(
    () =>
      session.socketService.stateChanges.listen((state) => {
        if (state === 'refused') void offerRequiredUpdate(navigator);
      }),
    [navigator, session],
  );
  // Declared after the link handler, so the handler goes first when the root is removed.
  useEffect(() => () => session.dispose(), [session]);

  const buttonSounds = settings.buttonSounds;
  const textScale = settings.textSize.scale;
  const widgetSettings = useMemo<WidgetSettings>(
    () => ({ buttonSounds, textScale }),
    [buttonSounds, textScale],
  );

  const highContrast = settings.highContrast;
  const namedHighContrast = useNamedColorsSwitch(highContrast);
  const colors = namedHighContrast ? highContrastColors : lightColors;
  const frame = highContrast ? highContrastFrame : lightFrame;

  const style = {
    '--ts': String(textScale),
    '--frame-bg': frame.background,
    '--frame-surface': frame.surface,
    '--frame-text': frame.text,
    ...colorsAsCssVariables(colors),
  } as CSSProperties;

  return (
    <SettingsContext.Provider value={settings}>
      <SessionContext.Provider value={session}>
        <ColorsContext.Provider value={colors}>
          <WidgetSettingsContext.Provider value={widgetSettings}>
            <div className={`app${colors.highContrast ? ' hc' : ''}`} style={style}>
              <RouteTableContext.Provider value={routes}>
                <NavigatorView navigator={navigator} />
              </RouteTableContext.Provider>
              <UpdateOffer navigator={navigator} />
            </div>
          </WidgetSettingsContext.Provider>
        </ColorsContext.Provider>
      </SessionContext.Provider>
    </SettingsContext.Provider>
  );
}
