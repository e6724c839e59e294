import { appConfig, serviceBase, webApiBase } from './appConfig';
import { platform } from './index';

// The brapi token is the person's own credential, kept by the page that has one (the main app); the
// wrapper asks for it on each request, so a token changed in the settings is used at once.
let brapiToken: () => string = () => '';

/** The page that keeps a brapi token says where to read it. */
export function useBrapiToken(read: () => string): void {
  brapiToken = read;
}

export function isNative(): boolean {
  try {
    return platform().native.isNative();
  } catch {
    return false;
  }
}

/**
 * The hosts whose requests the website sends through the account server's relay (the MoneyTimes,
 * Investing Brasil, Valor and InfoMoney feeds, both Yahoo Finance quote hosts, AwesomeAPI and
 * Stooq). The list is deployment configuration (`proxyHosts` of config.js).
 */
export function PROXY_HOSTS(): readonly string[] {
  return appConfig().proxyHosts;
}

/**
 * Where a request really goes: brapi addresses get the user's token; on the website, hosts that refuse
 * browser calls go through the account server's relay. On any doubt the address stays as it was.
 */
export function rewriteUrl(url: string): string {
  let out = url;
  try {
    const brapi = serviceBase('brapi');
    const token = brapiToken();
    if (brapi && token && out.startsWith(brapi)) {
      out += `${out.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
    }
    const api = webApiBase();
    if (!isNative() && api) {
      const host = new URL(out).hostname.toLowerCase();
      if (PROXY_HOSTS().some((p) => p.toLowerCase() === host)) {
        out = `${api}/proxy?url=${encodeURIComponent(out)}`;
      }
    }
    return out;
  } catch {
    return url;
  }
}

/** The one wrapper every outbound HTTP request of both pages passes through. */
export function request(url: string, init?: RequestInit): Promise<Response> {
  return platform().http(rewriteUrl(url), init);
}
