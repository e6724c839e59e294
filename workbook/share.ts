// Read-only share links of the workbook: a snapshot of the shown month goes, encrypted on the device,
// to the paste service, and the link carries the key in its fragment (which never leaves the device);
// when the service cannot be reached the link carries the snapshot itself. Reading such a link back
// checks what the service or the link holds; nothing here draws.
import {
  decodeVer,
  encodeVer,
  readSnapshot,
  type SharedView,
  type ShareFragment,
  sealSnapshot,
  shareBase,
  sharePayload,
  slugFromReply,
  unwrapPaste,
} from '../model/snapshot';
import { appConfig, serviceBase } from '../platform/appConfig';
import { platform } from '../platform/index';
import { request } from '../platform/request';
import type { PageApi } from './types';

/** How long a paste service may take, for each request. */
export const SHARE_TIMEOUT_MS = 10_000;
/** Replies longer than this are no snapshot of ours. */
const MAX_REPLY = 5 * 1024 * 1024;

/**
 * One request to a paste service: a time-out over the whole exchange (a service that sends its
 * headers and then stalls is as stuck as a silent one), no cookies or credentials, no referrer, and
 * the reply read as text.
 */
async function fetchText(
  url: string,
  init: RequestInit = {},
  timeoutMs = SHARE_TIMEOUT_MS,
): Promise<{ ok: boolean; status: number; text: string }> {
  const ctl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, fail) => {
    timer = setTimeout(() => {
      const e = new Error('tempo esgotado');
      ctl.abort(e);
      fail(e);
    }, timeoutMs);
  });
  try {
    const exchange = (async () => {
      const res = await request(url, {
        ...init,
        signal: ctl.signal,
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        cache: 'no-store',
      });
      const text = await res.text();
      if (text.length > MAX_REPLY) throw new Error('resposta grande demais');
      return { ok: res.ok, status: res.status, text };
    })();
    return await Promise.race([exchange, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** Stores (sealed) snapshot text on dpaste for a year; its slug, or an error ("upload 503", "slug"). */
export async function uploadShare(content: string, timeoutMs = SHARE_TIMEOUT_MS): Promise<string> {
  const base = serviceBase('dpaste');
  if (!base) throw new Error('sem serviço');
  const body = new URLSearchParams({ content, syntax: 'json', expiry_days: '365' });
  const res = await fetchText(
    `${base}/api/v2/`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    },
    timeoutMs,
  );
  if (!res.ok) throw new Error(`upload ${res.status}`);
  const slug = slugFromReply(res.text);
  if (!slug) throw new Error('slug');
  return slug;
}

/** The link that carries the snapshot itself ("#ver="). */
export function shareLink(base: string, snapshot: Parameters<typeof encodeVer>[0]): string {
  return `${base}#ver=${encodeVer(snapshot)}`;
}

/** The read-only link of the shown month: on dpaste, encrypted, when possible; else in the link. */
export async function makeShareLink(api: PageApi): Promise<string> {
  const p = platform();
  const snap = sharePayload(api.person(), api.profile(), api.monthKey(), p.now());
  const base = shareBase(p.page.address(), appConfig().planilhaUrl);
  try {
    const { sealed, key } = await sealSnapshot(JSON.stringify(snap));
    const slug = await uploadShare(sealed);
    return `${base}#d=${slug}&k=${key}`;
  } catch (e) {
    console.warn('paste service unavailable, the link carries the data', e);
    return shareLink(base, snap);
  }
}

async function fromPaste(
  url: string,
  key: string | undefined,
  init?: RequestInit,
): Promise<SharedView | null> {
  try {
    const res = await fetchText(url, init);
    if (!res.ok) return null;
    return readSnapshot(await unwrapPaste(res.text, key));
  } catch (e) {
    console.warn('shared snapshot not loaded', e);
    return null;
  }
}

function fromVer(data: string): SharedView | null {
  const json = decodeVer(data);
  if (json === null) return null;
  try {
    return readSnapshot(JSON.parse(json));
  } catch {
    return null;
  }
}

/** The snapshot a share link points at ("#d=", "#b=" or "#ver="), or null when none loads. */
export async function loadShared(frag: ShareFragment): Promise<SharedView | null> {
  let view: SharedView | null = null;
  const dpaste = serviceBase('dpaste');
  const jsonblob = serviceBase('jsonblob');
  if (frag.d && dpaste) view = await fromPaste(`${dpaste}/${frag.d}.txt`, frag.k);
  if (!view && frag.b && jsonblob)
    view = await fromPaste(`${jsonblob}/api/jsonBlob/${frag.b}`, frag.k, {
      headers: { Accept: 'application/json' },
    });
  if (!view && frag.ver) view = fromVer(frag.ver);
  return view;
}
