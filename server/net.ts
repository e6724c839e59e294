import { isIP } from 'node:net';

/** The eight 16-bit words of a valid IPv6 address (a trailing dotted IPv4 part included). */
export function ipv6Words(address: string): number[] {
  let text = address;
  const quad = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (quad) {
    const [a, b, c, d] = quad.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, quad.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const words = (part: string) => (part ? part.split(':').map((w) => Number.parseInt(w, 16)) : []);
  const h = words(head);
  const t = tail === undefined ? [] : words(tail);
  return [...h, ...Array<number>(8 - h.length - t.length).fill(0), ...t];
}

export const ipv4Of = (hi: number, lo: number) => [hi >>> 8, hi & 255, lo >>> 8, lo & 255].join('.');

/**
 * Who a throttle counts as one client. An IPv6 host is usually given a whole /64 and may pick any
 * address in it, so the /64 is the client; IPv4 carried in IPv6 (::ffff:a.b.c.d) is that IPv4.
 */
export function clientKey(address: string): string {
  const bare = address.replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  if (isIP(bare) !== 6) return bare;
  const w = ipv6Words(bare.toLowerCase());
  if (w.slice(0, 5).every((x) => x === 0) && w[5] === 0xffff) return ipv4Of(w[6]!, w[7]!);
  return `${w
    .slice(0, 4)
    .map((x) => x.toString(16))
    .join(':')}::/64`;
}
