import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { BlockList, isIP } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isOpenRelay } from '../config';
import type { Context } from '../context';
import { keyedHash } from '../crypto';
import { HttpError, queryOf } from '../http';
import { clientKey, ipv4Of, ipv6Words } from '../net';

export interface ProxyOptions {
  /** Allowed hosts, as in a URL's `host` (a port only when it is not the scheme's default). */
  hosts: string[];
  /** Addresses let through despite being private; only tests that relay to a local server set it. */
  exemptAddresses?: string[];
  timeoutMs?: number;
  maxResponseBytes?: number;
}

/** Who may use the relay: pages of these origins (and of the server's own), a few times a minute. */
export interface ProxyGuard {
  ctx: Context;
  origins: ReadonlySet<string>;
  perMinute: number;
}

export const PROXY_REQUEST_LIMIT = 1024 * 1024;
const MAX_REDIRECTS = 5;
const REFUSED = 'Endereço não permitido neste servidor.';

// Everything that is not the public internet: loopback, private, carrier-grade NAT, link-local
// (cloud metadata lives there), multicast, reserved, and IPv6 unique-local, link-local and site-local.
const blocked = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  blocked.addSubnet(net, bits, 'ipv4');
}
for (const [net, bits] of [
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const) {
  blocked.addSubnet(net, bits, 'ipv6');
}

export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !blocked.check(address, 'ipv4');
  if (family !== 6) return false;
  const w = ipv6Words(address.toLowerCase());
  // IPv4 carried inside IPv6 is judged as that IPv4: mapped (::ffff:a.b.c.d), translated
  // (::ffff:0:a.b.c.d), NAT64 (64:ff9b::a.b.c.d, a gateway may reach private networks) and 6to4.
  const zeros = (from: number, to: number) => w.slice(from, to).every((x) => x === 0);
  if (zeros(0, 5) && w[5] === 0xffff) return isPublicAddress(ipv4Of(w[6]!, w[7]!));
  if (zeros(0, 4) && w[4] === 0xffff && w[5] === 0) return isPublicAddress(ipv4Of(w[6]!, w[7]!));
  if (w[0] === 0x64 && w[1] === 0xff9b && zeros(2, 6)) return isPublicAddress(ipv4Of(w[6]!, w[7]!));
  if (w[0] === 0x2002) return isPublicAddress(ipv4Of(w[1]!, w[2]!));
  // The rest of ::/96 (unspecified, loopback, the old IPv4-compatible form) is never a public host.
  if (zeros(0, 6)) return false;
  return !blocked.check(address.toLowerCase(), 'ipv6');
}

class Refused extends Error {}

type LookupCallback = (
  err: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/**
 * Resolves the name and refuses it when any address is not public, then connects to the very
 * address it checked: a second lookup cannot swap in a private one.
 */
function guardedLookup(allowed: (address: string) => boolean) {
  return (hostname: string, options: { all?: boolean; family?: number }, cb: LookupCallback) => {
    dnsLookup(hostname, { all: true, family: options.family ?? 0 }, (err, addresses) => {
      if (err) return cb(err, []);
      if (!addresses.length || addresses.some((a) => !allowed(a.address))) {
        return cb(Object.assign(new Refused(REFUSED), { code: 'EREFUSED_TARGET' }), []);
      }
      if (options.all) return cb(null, addresses);
      cb(null, addresses[0]!.address, addresses[0]!.family);
    });
  };
}

/** Throws Refused unless the address may be relayed at all (before any connection). */
export function checkTarget(url: URL, opts: ProxyOptions): void {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Refused(REFUSED);
  if (url.username || url.password) throw new Refused(REFUSED);
  if (!opts.hosts.includes(url.host.toLowerCase())) throw new Refused(REFUSED);
  if (isOpenRelay(url.hostname)) throw new Refused(REFUSED);
  const bare = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(bare) && !allowedAddress(opts)(bare)) throw new Refused(REFUSED);
}

const allowedAddress = (opts: ProxyOptions) => (address: string) =>
  isPublicAddress(address) || (opts.exemptAddresses ?? []).includes(address);

interface Upstream {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

class TooLarge extends Error {}
class TimedOut extends Error {}

function once(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: Buffer | undefined,
  opts: ProxyOptions,
) {
  return new Promise<Upstream>((resolve, reject) => {
    const limit = opts.maxResponseBytes ?? 5 * 1024 * 1024;
    const lib = url.protocol === 'https:' ? https : http;
    const req = lib.request(
      {
        protocol: url.protocol,
        hostname: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port || undefined,
        path: url.pathname + url.search,
        method,
        headers: body ? { ...headers, 'content-length': String(body.length) } : headers,
        lookup: guardedLookup(allowedAddress(opts)) as unknown as typeof dnsLookup,
        timeout: opts.timeoutMs ?? 15_000,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (c: Buffer) => {
          size += c.length;
          if (size > limit) {
            req.destroy(new TooLarge());
            return;
          }
          chunks.push(c);
        });
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    // One deadline for the whole exchange: a target that trickles bytes cannot hold the relay.
    const deadline = setTimeout(() => req.destroy(new TimedOut()), opts.timeoutMs ?? 15_000);
    req.on('close', () => clearTimeout(deadline));
    req.on('timeout', () => req.destroy(new TimedOut()));
    req.on('error', reject);
    req.end(body);
  });
}

const originOf = (url: string): string | undefined => {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
};

/**
 * Whether the request comes from a page of an allowed origin or of this server. Browsers send
 * Origin on every cross-origin request and on same-origin ones but GET and HEAD; for those they
 * say Sec-Fetch-Site, and older ones at least the Referer.
 */
export function fromAllowedPage(request: FastifyRequest, origins: ReadonlySet<string>): boolean {
  const own = originOf(`${request.protocol}://${request.host}`);
  const allowed = (o: string | undefined) => o !== undefined && (o === own || origins.has(o));
  const origin = request.headers.origin;
  if (origin !== undefined) return allowed(String(origin));
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin';
  const referer = request.headers.referer;
  return typeof referer === 'string' && allowed(originOf(referer));
}

const MINUTE = 60_000;

export function proxyRoutes(opts: ProxyOptions, guard: ProxyGuard) {
  const { ctx } = guard;
  return async (app: FastifyInstance) => {
    // The body goes on untouched, whatever its type.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: PROXY_REQUEST_LIMIT }, (_req, body, done) =>
      done(null, body),
    );

    app.route({
      method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
      url: '/proxy',
      bodyLimit: PROXY_REQUEST_LIMIT,
      handler: async (request, reply) => {
        if (!fromAllowedPage(request, guard.origins)) {
          throw new HttpError(403, 'O repasse só atende as páginas do Brivora.');
        }
        const now = ctx.now();
        const { count, since } = await ctx.store.hit(
          `proxy:${keyedHash(ctx.secret, 'throttle', clientKey(request.ip))}`,
          MINUTE,
          now,
        );
        if (count > guard.perMinute) {
          const wait = Math.max(1, Math.ceil((since + MINUTE - now) / 1000));
          throw new HttpError(429, 'Muitos pedidos em pouco tempo. Aguarde um minuto e tente de novo.', {
            'retry-after': String(wait),
          });
        }
        const raw = queryOf(request).url;
        let url: URL;
        try {
          url = new URL(raw ?? '');
        } catch {
          throw new HttpError(400, 'Informe o endereço a buscar (url).');
        }
        // Only what the target needs: never the caller's cookies, authorization or origin.
        const headers: Record<string, string> = {
          'user-agent': 'Mozilla/5.0 (compatible; Brivora/1.0)',
          accept: String(request.headers.accept ?? '*/*'),
        };
        if (request.headers['accept-language'])
          headers['accept-language'] = String(request.headers['accept-language']);
        let method = request.method;
        let body = Buffer.isBuffer(request.body) && request.body.length ? request.body : undefined;
        if (body && request.headers['content-type'])
          headers['content-type'] = String(request.headers['content-type']);

        try {
          for (let hop = 0; ; hop++) {
            checkTarget(url, opts);
            const res = await once(url, method, headers, body, opts);
            const location = res.headers.location;
            if (res.status >= 300 && res.status < 400 && res.status !== 304 && location) {
              if (hop >= MAX_REDIRECTS) throw new HttpError(502, 'O serviço redirecionou vezes demais.');
              url = new URL(location, url);
              // Browsers turn these into a plain GET; the relay follows the same rule.
              if (res.status === 303 || ((res.status === 301 || res.status === 302) && method === 'POST')) {
                method = 'GET';
                body = undefined;
                delete headers['content-type'];
              }
              continue;
            }
            reply.code(res.status);
            const type = res.headers['content-type'];
            if (type) reply.header('content-type', type);
            const encoding = res.headers['content-encoding'];
            if (encoding) reply.header('content-encoding', encoding);
            return reply.send(res.body);
          }
        } catch (err) {
          if (err instanceof HttpError) throw err;
          if (err instanceof Refused || (err as { code?: string }).code === 'EREFUSED_TARGET') {
            throw new HttpError(403, REFUSED);
          }
          if (err instanceof TooLarge)
            throw new HttpError(502, 'A resposta do serviço passa do limite do servidor.');
          if (err instanceof TimedOut) throw new HttpError(504, 'O serviço demorou demais para responder.');
          throw new HttpError(502, 'Não foi possível falar com o serviço agora.');
        }
      },
    });
  };
}
