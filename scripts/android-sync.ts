// Builds the pages and copies them into the Android project, as `cap copy` does, without the
// Capacitor CLI (which needs a newer Node and, for some steps, the network). The Gradle files that
// list the native plugins are generated once by the CLI and committed; when a native plugin is
// added, run `npx @capacitor/cli sync android` once (README, "Android app").
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

/** Copies the built pages (`dist`) into the Android project's assets with the shell's config files. */
export function syncAndroid(opts: { dist: string; assets: string; projectRoot?: string }): void {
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
  syncAndroid({ dist: join(root, 'dist'), assets: join(root, 'android', 'app', 'src', 'main', 'assets') });
  console.log('Android project updated: android/app/src/main/assets/public');
}
