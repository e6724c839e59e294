// Shared pieces of the browser tests: a static server for the built pages and the system Chromium.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

export const DIST = resolve(import.meta.dirname, '../..', process.env.BRIVORA_DIST || 'dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The file under `root` that a request path names, or null (outside the root, or missing). */
function fileFor(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const full = normalize(join(root, path));
  if (full !== root && !full.startsWith(root + sep)) return null;
  if (isFile(full)) return full;
  const index = join(full, 'index.html');
  return isFile(index) ? index : null;
}

/**
 * Serves the built pages (`dist/`) on a free port of 127.0.0.1. A directory path serves its
 * index.html; a directory without the trailing slash is redirected to it, as a real host does, so
 * the pages' relative addresses ("./config.js") resolve the same way.
 */
export async function serveDist(root: string = DIST): Promise<{ url: string; close(): Promise<void> }> {
  if (!isFile(join(root, 'index.html'))) {
    throw new Error(`No built pages in ${root}: run \`npx vite build\` first (npm run test:e2e does).`);
  }
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = (req.url || '/').split('?')[0];
    const file = fileFor(root, urlPath);
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    if (file.endsWith(`${sep}index.html`) && !urlPath.endsWith('/') && !isFile(join(root, urlPath))) {
      res.writeHead(301, { Location: `${urlPath}/` }).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': statSync(file).size,
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The system Chromium: CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (executable(given)) return given;
    throw new Error(
      `CHROMIUM_PATH is set to "${given}", which is not an executable file. ` +
        'Point it at a Chromium binary, or unset it and install Chromium: apt-get install -y chromium',
    );
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const path = join(dir, name);
      if (executable(path)) return path;
    }
  }
  throw new Error(
    'Chromium was not found for the browser tests (looked at CHROMIUM_PATH, then `chromium` and ' +
      '`chromium-browser` on PATH). Install it with `apt-get install -y chromium` (Debian/Ubuntu), ' +
      'or set CHROMIUM_PATH to the Chromium binary.',
  );
}

/**
 * Service workers are blocked in every context unless a test asks for them
 * (`newContext({ serviceWorkers: 'allow' })`): requests a worker answers never reach `page.route`,
 * and a test's route handlers must see every outside request.
 */
function blockWorkersByDefault(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  const newPage = browser.newPage.bind(browser);
  browser.newContext = (options) => newContext({ serviceWorkers: 'block', ...options });
  browser.newPage = (options) => newPage({ serviceWorkers: 'block', ...options });
  return browser;
}

/** Set once the main app's welcome was shown; a device with nothing stored opens on it. */
const WELCOME_SEEN = 'tv4-boasVindas';

/**
 * Every context starts with the main app's welcome already seen (the store holds that mark alone),
 * so a test of an empty device lands on home; the first-run tests launch with `firstRun`.
 */
function skipWelcome(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  const newPage = browser.newPage.bind(browser);
  const mark = (ctx: BrowserContext) =>
    ctx.addInitScript((key) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, 'true');
    }, WELCOME_SEEN);
  browser.newContext = async (options) => {
    const ctx = await newContext(options);
    await mark(ctx);
    return ctx;
  };
  // a page of its own context: nothing has loaded in it yet
  browser.newPage = async (options) => {
    const page = await newPage(options);
    await mark(page.context());
    return page;
  };
  return browser;
}

/** Launches the system Chromium headless; it cannot reach any host but this machine. */
export async function launchChromium(o: { firstRun?: boolean } = {}): Promise<Browser> {
  const executablePath = findChromium();
  try {
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // tests talk to 127.0.0.1 only: every other host name fails to resolve (page.route still works)
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
        // containers and CI runners often give /dev/shm only a few megabytes
        '--disable-dev-shm-usage',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    const b = blockWorkersByDefault(browser);
    return o.firstRun ? b : skipWelcome(b);
  } catch (e) {
    let version = '';
    try {
      version = execFileSync(executablePath, ['--version'], { encoding: 'utf8', timeout: 10_000 }).trim();
    } catch {
      // the version is only a hint for the message below
    }
    throw new Error(
      `Chromium at ${executablePath}${version ? ` (${version})` : ''} did not start: ${(e as Error).message}`,
    );
  }
}
