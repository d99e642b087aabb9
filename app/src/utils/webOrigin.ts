/**
 * The web origin: where the game server, join links and the privacy page live. By default the
 * origin that served the app; a build for another host sets VITE_WEB_ORIGIN.
 */
export function webOrigin(): string {
  return builtWebOrigin() ?? globalThis.location?.origin ?? 'https://localhost';
}

/** The origin the build was made for (VITE_WEB_ORIGIN), or null when it follows the page. */
export function builtWebOrigin(): string | null {
  const configured = import.meta.env.VITE_WEB_ORIGIN as string | undefined;
  return configured ? configured.replace(/\/+$/, '') : null;
}

export function privacyPageUrl(): string {
  return `${webOrigin()}/privacy.html`;
}
