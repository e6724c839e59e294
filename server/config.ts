import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

// The hosts the website sends through /proxy; kept equal to `proxyHosts` of platform/config.js.
export const DEFAULT_PROXY_HOSTS = [
  'www.moneytimes.com.br',
  'br.investing.com',
  'valor.globo.com',
  'www.infomoney.com.br',
  'query1.finance.yahoo.com',
  'query2.finance.yahoo.com',
  'economia.awesomeapi.com.br',
  'stooq.com',
];

// Public relays fetch whatever address they are handed: relaying to one would let anyone make
// this server fetch anything. They (and their subdomains) are never relayed to, even when listed
// in PROXY_HOSTS.
export const OPEN_RELAY_DOMAINS = [
  'allorigins.win',
  'rss2json.com',
  'corsproxy.io',
  'cors-anywhere.herokuapp.com',
  'thingproxy.freeboard.io',
  'api.codetabs.com',
  'cors.sh',
  'r.jina.ai',
];

export function isOpenRelay(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/\.$/, '');
  return OPEN_RELAY_DOMAINS.some((d) => h === d || h.endsWith(`.${d}`));
}

/** The app id every client sends (`app=quelvo`); BACKUP_APPS may add more. */
export const DEFAULT_APP_ID = 'quelvo';
export const APP_ID_RE = /^[a-z0-9][a-z0-9-]{0,31}$/;

// Origins of the phone app's web view (Capacitor on Android and iOS).
export const NATIVE_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost'];

export interface PluggyCredentials {
  clientId: string;
  clientSecret: string;
  baseUrl: string;
}

export interface ServerConfig {
  port: number;
  host: string;
  publicUrl: string;
  dataDir: string;
  databaseUrl?: string;
  smtpUrl?: string;
  mailFrom: string;
  allowedOrigins: string[];
  proxyHosts: string[];
  pluggy?: PluggyCredentials;
  serverSecret: string;
  /** Proxies in front: false, a hop count, or their addresses/ranges (comma-separated). */
  trustProxy: false | number | string;
  distDir: string;
  logLevel: string;
  /** App ids that /backup accepts. */
  backupApps: string[];
  /** What one account may store in all its backups, in bytes. */
  accountStorageBytes: number;
  /** Time to receive a request's headers, and the whole request, and to keep an idle connection. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Relay requests one client may make a minute. */
  proxyPerMinute: number;
  /** Open connections in all, and from one client (not capped behind TRUST_PROXY). */
  maxConnections: number;
  maxConnectionsPerClient: number;
  /** A connection whose reply moves no byte for this long is closed. */
  sendTimeoutMs: number;
  /** How long a database statement may run, and a database connection take to come. */
  dbStatementTimeoutMs: number;
  dbConnectTimeoutMs: number;
}

export const SETTING_DEFAULTS = {
  accountStorageBytes: 20 * 1024 * 1024,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 10_000,
  proxyPerMinute: 300,
  maxConnections: 10_000,
  maxConnectionsPerClient: 256,
  sendTimeoutMs: 30_000,
  dbStatementTimeoutMs: 10_000,
  dbConnectTimeoutMs: 5_000,
} as const;

const list = (v: string | undefined): string[] | undefined =>
  v === undefined
    ? undefined
    : v
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);

function trustProxyOf(v: string | undefined): false | number | string {
  const t = v?.trim() ?? '';
  if (!t || t === '0' || t.toLowerCase() === 'false') return false;
  if (t.toLowerCase() === 'true') return 1;
  if (/^\d+$/.test(t)) return Number(t);
  return t;
}

/** Reads SERVER_SECRET, or the one generated earlier into the data folder, or makes it now. */
export function loadSecret(env: NodeJS.ProcessEnv, dataDir: string): string {
  const given = env.SERVER_SECRET?.trim();
  if (given) {
    if (given.length < 32) throw new Error('SERVER_SECRET must be at least 32 characters long');
    return given;
  }
  const file = resolve(dataDir, 'server-secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
    throw new Error(`${file} is damaged: remove it or set SERVER_SECRET`);
  }
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  // 'wx' fails if another process created it meanwhile; then read the winner's secret.
  try {
    writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
    chmodSync(file, 0o600);
    return secret;
  } catch {
    return readFileSync(file, 'utf8').trim();
  }
}

/** A positive number from the environment, or the default when unset. */
function positive(env: NodeJS.ProcessEnv, name: string, fallback: number, scale = 1): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number: ${raw}`);
  return Math.round(n * scale);
}

function backupAppsOf(v: string | undefined): string[] {
  const extra = (list(v) ?? []).map((a) => a.toLowerCase());
  for (const a of extra) if (!APP_ID_RE.test(a)) throw new Error(`BACKUP_APPS holds an invalid app id: ${a}`);
  return [...new Set([DEFAULT_APP_ID, ...extra])];
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerConfig {
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const host = env.HOST?.trim() || '127.0.0.1';
  const dataDir = resolve(cwd, env.DATA_DIR?.trim() || './data');
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// URL (leave it unset for SQLite in DATA_DIR)');
  }
  let publicUrl = env.PUBLIC_URL?.trim() || '';
  if (publicUrl) {
    const u = new URL(publicUrl);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error('PUBLIC_URL must be http(s)');
    publicUrl = u.origin + u.pathname.replace(/\/+$/, '');
  }
  const headersTimeoutMs = positive(env, 'HEADERS_TIMEOUT_S', SETTING_DEFAULTS.headersTimeoutMs, 1000);
  const requestTimeoutMs = positive(env, 'REQUEST_TIMEOUT_S', SETTING_DEFAULTS.requestTimeoutMs, 1000);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT_S cannot be longer than REQUEST_TIMEOUT_S');
  }
  const clientId = env.PLUGGY_CLIENT_ID?.trim();
  const clientSecret = env.PLUGGY_CLIENT_SECRET?.trim();
  return {
    port,
    host,
    publicUrl,
    dataDir,
    databaseUrl,
    smtpUrl: env.SMTP_URL?.trim() || undefined,
    mailFrom: env.MAIL_FROM?.trim() || 'Brivora <no-reply@brivora.app>',
    allowedOrigins: list(env.ALLOWED_ORIGINS) ?? [],
    proxyHosts: (list(env.PROXY_HOSTS) ?? DEFAULT_PROXY_HOSTS).map((h) => h.toLowerCase()),
    pluggy:
      clientId && clientSecret
        ? {
            clientId,
            clientSecret,
            baseUrl: (env.PLUGGY_BASE_URL?.trim() || 'https://api.pluggy.ai').replace(/\/+$/, ''),
          }
        : undefined,
    serverSecret: loadSecret(env, dataDir),
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    distDir: resolve(cwd, 'dist'),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    backupApps: backupAppsOf(env.BACKUP_APPS),
    accountStorageBytes: positive(
      env,
      'ACCOUNT_STORAGE_MB',
      SETTING_DEFAULTS.accountStorageBytes,
      1024 * 1024,
    ),
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: positive(env, 'KEEP_ALIVE_TIMEOUT_S', SETTING_DEFAULTS.keepAliveTimeoutMs, 1000),
    proxyPerMinute: positive(env, 'PROXY_PER_MINUTE', SETTING_DEFAULTS.proxyPerMinute),
    maxConnections: positive(env, 'MAX_CONNECTIONS', SETTING_DEFAULTS.maxConnections),
    maxConnectionsPerClient: positive(
      env,
      'MAX_CONNECTIONS_PER_CLIENT',
      SETTING_DEFAULTS.maxConnectionsPerClient,
    ),
    sendTimeoutMs: positive(env, 'SEND_TIMEOUT_S', SETTING_DEFAULTS.sendTimeoutMs, 1000),
    dbStatementTimeoutMs: positive(
      env,
      'DB_STATEMENT_TIMEOUT_S',
      SETTING_DEFAULTS.dbStatementTimeoutMs,
      1000,
    ),
    dbConnectTimeoutMs: positive(env, 'DB_CONNECT_TIMEOUT_S', SETTING_DEFAULTS.dbConnectTimeoutMs, 1000),
  };
}
