// The theme's sheets come first, so every component's own rules follow them in the cascade.
import './theme/app.css';
import './theme/layout.css';
import { createRoot } from 'react-dom/client';
import { installSpeechUnlock } from './platform/speechUnlock';
import { registerServiceWorker } from './pwa/registerServiceWorker';
import { SettingsProvider } from './services/SettingsProvider';
import { SavedSession } from './services/session/savedSession';
import { TambolaApp } from './TambolaApp';

async function main(): Promise<void> {
  const settings = new SettingsProvider();
  // Nothing is drawn before the settings are in, so the first frame has the stored look.
  const [saved] = await Promise.all([SavedSession.open(), settings.load()]);
  const host = document.getElementById('root');
  if (!host) throw new Error('The page has no #root element');
  createRoot(host).render(<TambolaApp settings={settings} saved={saved} />);
  registerServiceWorker();
  // The first frame with the stored look: what the page-load benchmark waits for.
  requestAnimationFrame(() => performance.mark('tambola:ready'));
}

installSpeechUnlock();
void main();
