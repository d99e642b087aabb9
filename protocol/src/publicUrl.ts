/** Where the app asks the server which address other phones can open. */
export const PUBLIC_URL_PATH = '/config.json';

/**
 * How the server found the address it answers:
 * - `configured`: the operator's PUBLIC_URL;
 * - `same_wifi`: the page was opened on this machine's loopback, so the server's own address
 *   on the local network, which phones on the same Wi-Fi can open;
 * - `this_device_only`: opened on loopback, and the machine has no network address at all;
 * - `page`: the page's own address is the one to share (publicUrl null).
 */
export type PublicUrlSource = 'configured' | 'same_wifi' | 'this_device_only' | 'page';

export interface PublicUrlJson {
  /** An origin (scheme, host, port) to build join links on; null keeps the page's own. */
  publicUrl: string | null;
  source: PublicUrlSource;
}
