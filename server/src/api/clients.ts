// Who a client is for the per-client limits: its address, or for IPv6 its /64, since one subscriber
// usually holds a whole /64 and could otherwise take a fresh address for every attempt.

import { createHash } from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';

function hextets(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  // An embedded IPv4 tail (::ffff:192.0.2.1) takes two hextets; only the first four matter here.
  const missing = 8 - left.length - right.length;
  return [...left, ...Array.from({ length: tail === undefined ? 0 : missing }, () => '0'), ...right];
}

/** The limit key of an address: IPv4 as it is (mapped ones too), IPv6 cut to its /64. */
export function clientKeyOf(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped?.[1]) return mapped[1];
  if (isIPv4(ip) || !isIPv6(ip)) return ip;
  const prefix = hextets(ip.replace(/%.*$/, '').toLowerCase())
    .slice(0, 4)
    .map((h) => h.replace(/^0+(?=.)/, ''));
  return `${prefix.join(':')}::/64`;
}

/** How a key or an e-mail is kept in the limits table: never in clear. */
export function digest(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}
