/**
 * The web origin: where the game server, join links and the privacy page live. By default the
 * origin that served the app; a build for another host sets VITE_WEB_ORIGIN.
 */
export function webOrigin(): string {
  const configured = import.meta.env.VITE_WEB_ORIGIN as string | undefined;
  if (configured) return configured.replace(/\/+$/, '');
  return globalThis.location?.origin ?? 'https://localhost';
}

export function privacyPageUrl(): string {
  return `${webOrigin()}/privacy.html`;
}
