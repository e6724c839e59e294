// The read-only share of a workbook: the snapshot of one person and month, its packing into a link
// ("#ver=", base64url of the JSON) or onto a paste service ("#d=" on dpaste, "#b=" on JSONBlob), the
// encryption that keeps the paste service from reading it (AES-GCM on the device, the key only in the
// link's fragment), and reading any of these back into a workbook that is shown, never stored.
// Pure: WebCrypto and text codecs are the only things it uses.
import { isRecord } from './guards';
import { repairProfile } from './sheet';
import { putProfile } from './store';
import type { MonthKey, Profile, WorkbookMonth, WorkbookRoot } from './workbook';

/** Written into every snapshot; ignored when reading. */
export const SNAPSHOT_V = 73;

/** The profile fields a snapshot carries: never the résumé nor the job search. */
const SHARED_FIELDS = [
  'dividas',
  'metas',
  'inv',
  'invPct',
  'cltSobra',
  'objIndep',
  'objMin',
  'cenario',
] as const;

export interface ShareSnapshot {
  v: number;
  name: string;
  prof: Partial<Profile> & { months: Record<MonthKey, WorkbookMonth> };
  month: MonthKey;
  ts: number;
}

const MONTH_KEY = /^\d{4}-(0[1-9]|1[0-2])$/;

/** The snapshot of a person's shown month, with their debts, goals, investments and plan settings. */
export function sharePayload(name: string, p: Profile, month: MonthKey, now: number): ShareSnapshot {
  const m = p.months && Object.hasOwn(p.months, month) ? p.months[month] : undefined;
  const prof: ShareSnapshot['prof'] = {
    months: { [month]: { ent: Array.isArray(m?.ent) ? m.ent : [], sai: Array.isArray(m?.sai) ? m.sai : [] } },
  };
  for (const f of SHARED_FIELDS) if (p[f] !== undefined) (prof as Record<string, unknown>)[f] = p[f];
  return { v: SNAPSHOT_V, name, prof, month, ts: now };
}

// ---- base64url ---------------------------------------------------------------------------------

export function bytesToB64url(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Reads base64url (or plain base64), with or without padding; null when it is not base64. */
export function b64urlToBytes(text: string): Uint8Array<ArrayBuffer> | null {
  const t = text.trim().replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  if (!/^[A-Za-z0-9+/]*$/.test(t) || t.length % 4 === 1) return null;
  try {
    const bin = atob(t + '='.repeat((4 - (t.length % 4)) % 4));
    const out = new Uint8Array(new ArrayBuffer(bin.length));
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** The "#ver=" data: the snapshot's JSON as UTF-8, base64url without padding. */
export function encodeVer(s: ShareSnapshot): string {
  return bytesToB64url(new TextEncoder().encode(JSON.stringify(s)));
}

/** The JSON text inside "#ver=" data, or null when it is damaged. */
export function decodeVer(data: string): string | null {
  const bytes = b64urlToBytes(data);
  if (!bytes) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

// ---- links -------------------------------------------------------------------------------------

export interface ShareFragment {
  d?: string;
  b?: string;
  ver?: string;
  /** The key of an encrypted paste. */
  k?: string;
}

/**
 * The share keys of an address's fragment ("#d=slug&k=key", "#ver=…", "#b=id"; keys may also
 * follow "&"), or null when it names none. Slugs and ids are kept only when they are plain
 * letters and digits (ids also "-"), so nothing from a link can reshape the address fetched.
 */
export function parseShareFragment(href: string): ShareFragment | null {
  const at = href.indexOf('#');
  if (at < 0) return null;
  const out: ShareFragment = {};
  for (const part of href.slice(at + 1).split(/[#&]/)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const key = part.slice(0, eq);
    let value = part.slice(eq + 1);
    try {
      value = decodeURIComponent(value);
    } catch {
      // left as it stands: a damaged value fails where it is read
    }
    if (key === 'd' && /^[A-Za-z0-9]{1,64}$/.test(value)) out.d ??= value;
    else if (key === 'b' && /^[A-Za-z0-9-]{1,64}$/.test(value)) out.b ??= value;
    else if (key === 'ver' && value) out.ver ??= value;
    else if (key === 'k' && /^[A-Za-z0-9_-]{16,128}$/.test(value)) out.k ??= value;
    else if (key === 'd' || key === 'b') out[key] ??= ''; // named, but unusable: still a share link
  }
  return out.d !== undefined || out.b !== undefined || out.ver !== undefined ? out : null;
}

function loopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || h === '0.0.0.0' || /^127\./.test(h);
}

const webAddress = (u: URL) => (u.protocol === 'http:' || u.protocol === 'https:') && !!u.hostname;

/**
 * Where share links point: the page's own address (origin and path) on a web host; inside the phone
 * app (a loopback host, a local file, the shell's own scheme, no host) the published address of the
 * workbook page, when that is a web address.
 */
export function shareBase(href: string, published: string): string {
  let own: URL | null = null;
  try {
    own = new URL(href);
  } catch {
    // no usable address of its own: the published one
  }
  if (own && webAddress(own) && !loopback(own.hostname)) return `${own.origin}${own.pathname}`;
  try {
    const pub = new URL(published);
    if (webAddress(pub)) return `${pub.origin}${pub.pathname}${pub.search}`;
  } catch {
    // not configured, or no address
  }
  // Nothing better: the page's own address as it stands (a local file or the shell's scheme has no
  // origin of its own to put first).
  return (own ? `${own.protocol}//${own.host}${own.pathname}` : href).split('#')[0];
}

/** The slug in dpaste's reply (the new paste's address): its last path segment, letters and digits. */
export function slugFromReply(text: string): string | null {
  const t = text.trim();
  let path = t;
  try {
    path = new URL(t).pathname;
  } catch {
    // a bare slug
  }
  const last = path.replace(/\/+$/, '').split('/').pop() ?? '';
  return /^[A-Za-z0-9]{1,64}$/.test(last) ? last : null;
}

// ---- encryption ----------------------------------------------------------------------------------

/** What is stored on the paste service instead of the snapshot: its AES-GCM ciphertext. */
export interface SealedSnapshot {
  alg: 'A256GCM';
  iv: string;
  ct: string;
}

const subtle = () => {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('sem criptografia neste aparelho');
  return s;
};

/** Encrypts the snapshot's JSON under a new random key; the key goes only into the link. */
export async function sealSnapshot(json: string): Promise<{ sealed: string; key: string }> {
  const key = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt']);
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const ct = new Uint8Array(
    await subtle().encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(json)),
  );
  const raw = new Uint8Array(await subtle().exportKey('raw', key));
  const sealed: SealedSnapshot = { alg: 'A256GCM', iv: bytesToB64url(iv), ct: bytesToB64url(ct) };
  return { sealed: JSON.stringify(sealed), key: bytesToB64url(raw) };
}

export function isSealed(v: unknown): v is SealedSnapshot {
  if (!v || typeof v !== 'object') return false;
  const s = v as Partial<SealedSnapshot>;
  return s.alg === 'A256GCM' && typeof s.iv === 'string' && typeof s.ct === 'string';
}

/** The snapshot's JSON from sealed text and the link's key; null when either is wrong or damaged. */
export async function openSealed(sealed: SealedSnapshot, key: string): Promise<string | null> {
  const raw = b64urlToBytes(key);
  const iv = b64urlToBytes(sealed.iv);
  const ct = b64urlToBytes(sealed.ct);
  if (!raw || !iv || !ct || raw.length !== 32 || iv.length !== 12) return null;
  try {
    const k = await subtle().importKey('raw', raw, { name: 'AES-GCM' }, false, ['decrypt']);
    const plain = await subtle().decrypt({ name: 'AES-GCM', iv }, k, ct);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

/**
 * A paste service's body as snapshot JSON: decrypted with the link's key when it is sealed, as it
 * stands when it is a plain snapshot (links made before encryption). Null when it cannot be read.
 */
export async function unwrapPaste(body: string, key: string | undefined): Promise<unknown> {
  let v: unknown;
  try {
    v = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isSealed(v)) return v;
  if (!key) return null;
  const json = await openSealed(v, key);
  if (json === null) return null;
  try {
    return JSON.parse(json);
  } catch {
    return null;
  }
}

// ---- reading a snapshot ----------------------------------------------------------------------------

export interface SharedView {
  /** A workbook of one person, to be shown in memory only. */
  root: WorkbookRoot;
  name: string;
  month?: MonthKey;
  /** Creation time in ms; null when the snapshot has none. */
  ts: number | null;
}

const objRows = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : []);

/**
 * A received snapshot as a workbook to show, or null when it has no profile. Only the fields a
 * snapshot carries are taken, every list is made drawable, and the name is plain text.
 */
export function readSnapshot(v: unknown): SharedView | null {
  if (!isRecord(v) || !isRecord(v.prof)) return null;
  const src = v.prof;
  const name = (typeof v.name === 'string' ? v.name.trim().slice(0, 80) : '') || 'Compartilhado';
  const month = typeof v.month === 'string' && MONTH_KEY.test(v.month) ? v.month : undefined;
  const months: Record<MonthKey, WorkbookMonth> = {};
  if (isRecord(src.months)) {
    for (const k of Object.keys(src.months)) {
      const m = src.months[k];
      if (!MONTH_KEY.test(k) || !isRecord(m) || (month && k !== month)) continue;
      months[k] = { ent: objRows(m.ent) as never, sai: objRows(m.sai) as never };
    }
  }
  const prof = { months } as unknown as Profile;
  for (const f of SHARED_FIELDS)
    if (src[f] !== undefined) (prof as unknown as Record<string, unknown>)[f] = src[f];
  if (!Array.isArray(prof.dividas)) prof.dividas = [];
  if (!Array.isArray(prof.metas)) prof.metas = [];
  prof.dividas = objRows(prof.dividas) as never;
  prof.metas = objRows(prof.metas) as never;
  if (!isRecord(prof.cenario)) delete prof.cenario;
  for (const f of ['invPct', 'cltSobra', 'objIndep', 'objMin'] as const) {
    const n = prof[f];
    if (n !== undefined && (typeof n !== 'number' || !Number.isFinite(n))) delete prof[f];
  }
  repairProfile(prof);
  const root: WorkbookRoot = { profiles: [name], current: name, store: {} };
  putProfile(root, name, prof);
  const ts = typeof v.ts === 'number' && Number.isFinite(v.ts) ? v.ts : null;
  return { root, name, month, ts };
}
