// The theme's sheets come first, so every component's own rules follow them in the cascade.
import './theme/app.css';
import './theme/layout.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { prepareClickSound } from './platform/clickSound';
import { installSpeechUnlock } from './platform/speechUnlock';
import { registerServiceWorker } from './pwa/registerServiceWorker';
import { routes } from './routes';
import { preloadScreens } from './screens/navigation';
import { SettingsProvider } from './services/SettingsProvider';
import { SavedSession } from './services/session/savedSession';
import { TambolaApp } from './TambolaApp';

async function main(): Promise<void> {
  const settings = new SettingsProvider();
  // Nothing is drawn before the settings are in, so the first frame has the stored look.
  const [saved, { wordsUnavailable }] = await Promise.all([SavedSession.open(), settings.load()]);
  const host = document.getElementById('root');
  if (!host) throw new Error('The page has no #root element');
  // The built-in picture of the first frame goes in the same task that draws the app, so no
  // frame is painted between; the runtime would otherwise try to reuse its elements.
  host.replaceChildren();
  const root = createRoot(host);
  // Drawn in this task, so the next frame is the app's own and the mark below comes after it.
  flushSync(() =>
    root.render(
      <TambolaApp settings={settings} saved={saved} wordsUnavailable={wordsUnavailable !== null} />,
    ),
  );
  await afterNextPaint();
  // The first frame with the stored look: what the page-load benchmark waits for.
  performance.mark('tambola:ready');
  await whenIdle();
  // Once the app is up, not while its own script and first frame are still coming; no later,
  // so a visit of a few seconds already leaves the app working offline.
  registerServiceWorker();
  // A person reads the first screen before the first tap; code fetched meanwhile would only
  // race that tap's own fetch on a slow line.
  await delay(READING_MS);
  // Then every screen's code, so a tap on a settled page never waits for a fetch.
  await preloadScreens(routes, { whenIdle });
  await whenIdle();
  if (settings.buttonSounds) prepareClickSound();
  // Fetched with the screens already: the first ball then lays out no probe before its paint.
  // Only a head start, so code that cannot come (offline, before the worker) is no failure.
  const ball = await import('./widgets/NumberBall').catch(() => null);
  await whenIdle();
  ball?.measureBallDigitsAhead(host.querySelector<HTMLElement>('.app') ?? host);
}

/** How long after the first frame the screens' code starts to come. */
const READING_MS = 1000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves just after the browser has painted the next frame. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Resolves when the page has nothing more urgent to do, or after two seconds at most. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}

installSpeechUnlock();
void main();
