import type { IncomingMessage } from 'node:http';
import { type NetworkInterfaceInfo, networkInterfaces } from 'node:os';
import type { PublicUrlJson } from '@tambola/protocol';

export type InterfaceList = NodeJS.Dict<NetworkInterfaceInfo[]>;

export interface PublicUrlRules {
  /** The operator's PUBLIC_URL as an origin, which wins over everything else. */
  configured?: string;
  /** The address the server listens on: a network address is offered only if it is listened on. */
  listenHost: string;
  /** A proxy in front: a loopback connection is then the proxy's, not the page's. */
  behindProxy: boolean;
  /** The machine's interfaces; `os.networkInterfaces` unless a test gives others. */
  interfaces?: () => InterfaceList;
}

/**
 * The address to put in join links for a page that reached us on `localAddress:localPort`.
 * Only the connection itself is looked at, never the Host header, which the client writes.
 */
function publicUrlFor(
  connection: { localAddress: string | undefined; localPort: number | undefined },
  rules: PublicUrlRules,
): PublicUrlJson {
  if (rules.configured) return { publicUrl: rules.configured, source: 'configured' };
  if (rules.behindProxy || !isLoopback(connection.localAddress ?? '')) {
    return { publicUrl: null, source: 'page' };
  }
  const address = lanAddress(rules);
  if (address === null || connection.localPort === undefined) {
    return { publicUrl: null, source: 'this_device_only' };
  }
  return { publicUrl: originOf(address, connection.localPort), source: 'same_wifi' };
}

/** The answer for one request, from the socket it came on. */
export function publicUrlOfRequest(req: IncomingMessage, rules: PublicUrlRules): PublicUrlJson {
  return publicUrlFor(
    { localAddress: req.socket.localAddress, localPort: req.socket.localPort },
    rules,
  );
}

/** What other phones open, for the start line: PUBLIC_URL, else the network address. */
export function shareableOrigin(port: number, rules: PublicUrlRules): string | null {
  if (rules.configured) return rules.configured;
  if (rules.behindProxy) return null;
  const address = lanAddress(rules);
  return address === null ? null : originOf(address, port);
}

/**
 * The machine's first address that other phones on its network can reach and that the server
 * listens on: IPv4 private ranges first (home Wi-Fi's 192.168/16 before 10/8 before 172.16/12,
 * where container bridges live), then other IPv4, then IPv6 unique-local and global ones.
 * Loopback and link-local addresses are never offered.
 */
export function lanAddress(rules: PublicUrlRules): string | null {
  const listensOnAll =
    rules.listenHost === '0.0.0.0' || rules.listenHost === '::' || rules.listenHost === '';
  const takesIpv6 = rules.listenHost === '::' || rules.listenHost === '';
  const candidates: { address: string; rank: number }[] = [];
  for (const entries of Object.values((rules.interfaces ?? networkInterfaces)())) {
    for (const entry of entries ?? []) {
      if (entry.internal) continue;
      if (!listensOnAll && entry.address !== rules.listenHost) continue;
      const rank =
        entry.family === 'IPv4'
          ? ipv4Rank(entry.address)
          : takesIpv6
            ? ipv6Rank(entry.address)
            : null;
      if (rank !== null) candidates.push({ address: entry.address, rank });
    }
  }
  candidates.sort((a, b) => a.rank - b.rank);
  return candidates[0]?.address ?? null;
}

function ipv4Rank(address: string): number | null {
  const [a, b] = address.split('.').map(Number) as [number, number];
  if (a === 127 || (a === 169 && b === 254) || a === 0) return null;
  if (a === 192 && b === 168) return 0;
  if (a === 10) return 1;
  if (a === 172 && b >= 16 && b <= 31) return 2;
  return 3;
}

function ipv6Rank(address: string): number | null {
  const lower = address.toLowerCase();
  if (lower === '::1' || /^fe[89ab]/.test(lower) || lower.startsWith('::ffff:')) return null;
  return /^f[cd]/.test(lower) ? 4 : 5;
}

function isLoopback(address: string): boolean {
  const plain = address.toLowerCase().replace(/^::ffff:/, '');
  return plain === '::1' || /^127\./.test(plain);
}

function originOf(address: string, port: number): string {
  // Through URL, so port 80 is left out as browsers write it.
  return new URL(`http://${address.includes(':') ? `[${address}]` : address}:${port}`).origin;
}
