/*
 * Offers the ways into the app and, when the session holds a saved game, a button to take it up
 * again. The saved code comes from the session store; rejoining runs a command and then reads the
 * store to find the screen that fits the game and the role. A rejoin started at launch hides the
 * other modes and shows a status line, so nobody starts a second game while the first is being
 * taken up.
 */
import { type ReactNode, useState } from 'react';
import { home } from '../i18n/en/home';
import { useText } from '../i18n/useText';
import { openExternal } from '../platform/linkOpener';
import { useStatusBarColor } from '../platform/statusBar';
import { useCommands, useGameSession, useSession } from '../services/session/SessionContext';
import { hasSavedGame } from '../services/session/sessionState';
import { useColors } from '../theme/ThemeContext';
import { FitText } from '../toolkit/FitText';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { privacyPageUrl } from '../utils/webOrigin';
import { BigButton } from '../widgets/BigButton';
import { Icon } from '../widgets/Icon';
import { useLaunchRejoin } from './launchRejoin';
import { screenForGame, useScreens } from './navigation';
import { showServerFailure } from './serverFailure';
import './HomeScreen.css';

/** The first screen: the hub from which every mode starts. */
export function HomeScreen(): ReactNode {
  const navigator = useNavigator();
  const screens = useScreens();
  const route = useRoute();
  const colors = useColors();
  // Home stays in the navigator beneath the screens it opens, so it claims the status bar colour
  // only while it is on top.
  const isTop = navigator.top === route;
  useStatusBarColor(colors.highContrast ? '#FFFFFF' : colors.primaryLight, { active: isTop });

  const session = useGameSession();
  const commands = useCommands();
  // Reduces the session to a code or null, so other changes in the store leave this value the
  // same. Null hides the rejoin button.
  const savedCode = useSession((s) => (hasSavedGame(s) ? s.saved.code : null));
  // Covers a rejoin started by the button, while launching covers the one started with the app.
  // Either makes the button busy and takes its action away, so the two cannot be started on top of
  // each other from here.
  const [rejoining, setRejoining] = useState(false);
  const launching = useLaunchRejoin();
  const text = useText(home);

  // Takes up the saved game from the button. A false result opens no screen, and a thrown error is
  // shown to the user; in both cases the button becomes usable again at the end.
  const rejoin = async () => {
    setRejoining(true);
    try {
      const rejoined = await commands.rejoin();
      // The user may have gone elsewhere during the wait, and a game screen should not then open
      // over what they chose. The finally block still runs after this return.
      if (!route.isActive) return;
      if (rejoined) {
        // Read straight from the store, because values taken during rendering date from before the
        // command and would not show the game just rejoined.
        const { game, isHost } = session.store.get();
        const screen = screenForGame(game, isHost);
        // Some states of a game may have no screen, and then the user stays on home.
        if (screen) void screens.push(screen);
      }
    } catch (error) {
      // Awaited, so the button stays busy until the failure has been dealt with and only then is
      // released below.
      if (route.isActive) await showServerFailure(navigator, error);
    } finally {
      if (route.isActive) setRejoining(false);
    }
  };

  const openSettings = () => void screens.push('settings');
  return (
    <div className="screen home-screen">
      <div className="screen-scroll">
        <Hero onSettings={openSettings} />
        <main className="home-column">
          {launching ? (
            <p className="t-body-large centered home-launching" role="status">
              {text('launching', { code: savedCode ?? '' })}
            </p>
          ) : null}
          {savedCode !== null ? (
            <BigButton
              label={text('rejoin', { code: savedCode })}
              variant="secondary"
              icon="replay"
              busy={rejoining || launching}
              onPressed={rejoining || launching ? null : () => void rejoin()}
            />
          ) : null}
          {launching ? null : <HomeActions />}
        </main>
      </div>
    </div>
  );
}

/** Every mode the app starts: hidden while a saved game is taken up at launch. */
function HomeActions(): ReactNode {
  // Each mode is only a push onto the navigator, so home stays underneath and going back returns
  // to it.
  const screens = useScreens();
  const text = useText(home);
  return (
    <>
      <BigButton
        label={text('createGame')}
        variant="primary"
        onPressed={() => void screens.push('create-players')}
      />
      <BigButton
        label={text('joinGame')}
        variant="primary"
        onPressed={() => void screens.push('join-code')}
      />
      <BigButton
        label={text('callOnly')}
        variant="secondary"
        icon="megaphone"
        onPressed={() => void screens.push('call-only')}
      />
      <p className="t-body-medium muted centered home-note">{text('callOnlyNote')}</p>
      <BigButton
        label={text('printTickets')}
        variant="outlined"
        icon="print"
        onPressed={() => void screens.push('print-tickets')}
      />
      <div className="home-links">
        <button
          type="button"
          className="text-button"
          onClick={() => void screens.push('how-to-play')}
        >
          {text('howToPlay')}
        </button>
        <button
          type="button"
          className="text-button"
          onClick={() => {
            // A page that fails to open is ignored on purpose: the catch keeps the failure from
            // becoming an unhandled rejection, and the user can tap again.
            void openExternal(privacyPageUrl()).catch(() => undefined);
          }}
        >
          {text('privacy')}
        </button>
      </div>
    </>
  );
}

/**
 * The balls are left out in high contrast, where decoration behind the title would make it harder
 * to read. The die before the tagline is hidden from screen readers, which would otherwise read
 * out its name.
 */
function Hero({ onSettings }: { onSettings: () => void }): ReactNode {
  const colors = useColors();
  const text = useText(home);
  return (
    <header className="hero">
      {colors.highContrast ? null : <HeroBalls />}
      <div className="hero-bar">
        <button
          type="button"
          className="icon-button hero-settings"
          aria-label={text('settings')}
          title={text('settings')}
          onClick={onSettings}
        >
          <Icon name="gear" size={36} />
        </button>
      </div>
      <h1 className="hero-title">
        <FitText>{text('title')}</FitText>
      </h1>
      <p className="hero-subtitle">
        <span aria-hidden="true">{'\u{1F3B2} '}</span>
        {text('tagline')}
      </p>
    </header>
  );
}

/**
 * x and y are fractions of the header's width and height, r is a radius in pixels and a is the
 * opacity. The first ball sits at 4% across and 80% down. Positions follow the header as it
 * resizes while the radii stay fixed, and x with y forms the key, so no two balls may share a
 * place.
 */
const BALLS = [
  { x: 0.04, y: 0.8, r: 54, a: 0.12 },
  { x: 0.93, y: 0.98, r: 40, a: 0.16 },
  { x: 0.16, y: 0.12, r: 26, a: 0.14 },
  { x: 0.7, y: 0.06, r: 34, a: 0.12 },
];

/** Four decorative balls behind the header; they depend only on the header's size. */
function HeroBalls(): ReactNode {
  // Each ball is two circles on the same centre, the inner one 0.62 times as wide: a radius of 54
  // gives 33.48 inside. Percentages for the centres let the browser place them without measuring.
  return (
    <svg className="hero-balls" width="100%" height="100%" aria-hidden="true" focusable="false">
      {BALLS.map((ball) => (
        <g key={`${ball.x}-${ball.y}`}>
          <circle
            cx={`${ball.x * 100}%`}
            cy={`${ball.y * 100}%`}
            r={ball.r}
            fill="#FFFFFF"
            fillOpacity={ball.a}
          />
          <circle
            cx={`${ball.x * 100}%`}
            cy={`${ball.y * 100}%`}
            r={ball.r * 0.62}
            fill="#FFFFFF"
            fillOpacity={0.07}
          />
        </g>
      ))}
    </svg>
  );
}
