// Builds the pages and copies them into the Android project, as `cap copy` does, without the
// Capacitor CLI (which needs a newer Node and, for some steps, the network). The Gradle files that
// list the native plugins are generated once by the CLI and committed; when a native plugin is
// added, run `npx @capacitor/cli sync android` once (README, "Android app").
import { spawnSync } from 'node:child_process';
import {
  appendFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import config from '../capacitor.config';

const root = resolve(import.meta.dirname, '..');

/** The native plugins of the shell and the class the Android bridge loads for each. */
export const NATIVE_PLUGINS: Record<string, string> = {
  '@aparajita/capacitor-secure-storage': 'com.aparajita.capacitor.securestorage.SecureStorage',
  '@capacitor/local-notifications': 'com.capacitorjs.plugins.localnotifications.LocalNotificationsPlugin',
};

/** Packages of package.json that ship Android code for Capacitor (their package.json says so). */
export function nativePluginPackages(projectRoot = root): string[] {
  const pkg = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    const file = join(projectRoot, 'node_modules', name, 'package.json');
    if (!existsSync(file)) return false;
    const meta = JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: { android?: unknown } };
    return !!meta.capacitor?.android;
  });
}

/**
 * The root page of the shell. Its web view answers "/" and every address without a file name
 * ("/planilha/", the embedded workbook's address) with the root index.html, so the site's chooser
 * page is replaced by one that sends each such address on to its page's own file.
 */
export const ROUTER_PAGE = `<!doctype html>
<html lang="pt-BR">
  <head>
    <meta charset="utf-8" />
    <title>Brivora</title>
    <script>
      (function () {
        var path = location.pathname;
        var workbook = path === '/planilha' || path.indexOf('/planilha/') === 0;
        var page = workbook ? '/planilha/index.html' : '/quelvo/index.html';
        location.replace(page + location.search + location.hash);
      })();
    </script>
  </head>
  <body></body>
</html>
`;

/** Where a deployment keeps the phone app's settings (not committed: each deployment has its own). */
export const APP_CONFIG_FILE = join('android', 'app-config.json');

/** What the phone build sets in each page's config.js. */
export interface PhoneConfig {
  /** The account server's base address; empty leaves account, backup and bank connections off. */
  webApi: string;
  pluggySandbox?: boolean;
}

/** An account server address: http(s), no credentials, one trailing "/" dropped. */
function serverAddress(value: string, from: string): string {
  const v = value.trim();
  if (!v) return '';
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error(`${from}: "${v}" is no address (https://…)`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password) {
    throw new Error(`${from}: the account server's address must be http(s) without a user or password`);
  }
  return v.replace(/\/$/, '');
}

/**
 * The phone build's settings: `BRIVORA_WEB_API` (and `BRIVORA_PLUGGY_SANDBOX=1`) from the
 * environment, else android/app-config.json (`{ "webApi": "https://…", "pluggySandbox": false }`),
 * else none, which leaves the account features off.
 */
export function phoneConfig(env: NodeJS.ProcessEnv = process.env, projectRoot = root): PhoneConfig {
  const file = join(projectRoot, APP_CONFIG_FILE);
  let stored: Record<string, unknown> = {};
  if (existsSync(file)) {
    try {
      const v: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (v && typeof v === 'object' && !Array.isArray(v)) stored = v as Record<string, unknown>;
      else throw new Error('not an object');
    } catch (e) {
      throw new Error(`${APP_CONFIG_FILE}: not a JSON object (${(e as Error).message})`);
    }
  }
  const out: PhoneConfig = {
    webApi:
      env.BRIVORA_WEB_API !== undefined
        ? serverAddress(env.BRIVORA_WEB_API, 'BRIVORA_WEB_API')
        : serverAddress(typeof stored.webApi === 'string' ? stored.webApi : '', APP_CONFIG_FILE),
  };
  if (env.BRIVORA_PLUGGY_SANDBOX !== undefined)
    out.pluggySandbox = /^(1|true|sim|yes)$/i.test(env.BRIVORA_PLUGGY_SANDBOX);
  else if (typeof stored.pluggySandbox === 'boolean') out.pluggySandbox = stored.pluggySandbox;
  return out;
}

/** The lines added at the end of a page's config.js: the phone build's own settings. */
export function configOverride(cfg: PhoneConfig): string {
  let out = `\n// Set by the Android sync for the phone build.\nwindow.APP_CONFIG.webApi = ${JSON.stringify(cfg.webApi)};\n`;
  if (cfg.pluggySandbox !== undefined) out += `window.APP_CONFIG.pluggySandbox = ${cfg.pluggySandbox};\n`;
  return out;
}

/** Copies the built pages (`dist`) into the Android project's assets with the shell's config files. */
export function syncAndroid(opts: {
  dist: string;
  assets: string;
  projectRoot?: string;
  config?: PhoneConfig;
}): void {
  if (!existsSync(join(opts.dist, 'quelvo', 'index.html'))) {
    throw new Error(`no built pages in ${opts.dist}: build them first`);
  }
  const plugins = nativePluginPackages(opts.projectRoot);
  const unknown = plugins.filter((p) => !NATIVE_PLUGINS[p]);
  if (unknown.length) {
    throw new Error(
      `native plugins without an entry in NATIVE_PLUGINS: ${unknown.join(', ')} — ` +
        'run `npx @capacitor/cli sync android` once and add their classes here',
    );
  }
  const pub = join(opts.assets, 'public');
  rmSync(pub, { recursive: true, force: true });
  mkdirSync(opts.assets, { recursive: true });
  // the .br and .gz copies are for the account server; the web view reads the files themselves
  cpSync(opts.dist, pub, { recursive: true, filter: (src) => !/\.(br|gz)$/.test(src) });
  writeFileSync(join(pub, 'index.html'), ROUTER_PAGE);
  // The phone has no account server of its own to serve config.js: the address goes in the copy.
  const cfg = opts.config ?? phoneConfig(process.env, opts.projectRoot ?? root);
  for (const page of readdirSync(pub)) {
    const file = join(pub, page, 'config.js');
    if (existsSync(file)) appendFileSync(file, configOverride(cfg));
  }
  // the bridge asks for these two files even when no Cordova plugin is used
  writeFileSync(join(pub, 'cordova.js'), '');
  writeFileSync(join(pub, 'cordova_plugins.js'), '');
  writeFileSync(join(opts.assets, 'capacitor.config.json'), `${JSON.stringify(config, null, '\t')}\n`);
  const list = plugins.map((pkg) => ({ pkg, classpath: NATIVE_PLUGINS[pkg] }));
  writeFileSync(join(opts.assets, 'capacitor.plugins.json'), `${JSON.stringify(list, null, '\t')}\n`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  if (!process.argv.includes('--no-build')) {
    const vite = join(root, 'node_modules', '.bin', 'vite');
    const r = spawnSync(vite, ['build'], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  const config = phoneConfig();
  syncAndroid({
    dist: join(root, 'dist'),
    assets: join(root, 'android', 'app', 'src', 'main', 'assets'),
    config,
  });
  console.log('Android project updated: android/app/src/main/assets/public');
  console.log(
    config.webApi
      ? `account server: ${config.webApi}`
      : `no account server set (BRIVORA_WEB_API or ${APP_CONFIG_FILE}): login, backup and banks stay off`,
  );
}
