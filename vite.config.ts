import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlib } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const root = import.meta.dirname;
const CONFIG_PAGES = ['quelvo', 'planilha'];

// config.js is a plain runtime script, not a module: it is copied beside each page untouched,
// so a deployment can edit it without rebuilding.
function runtimeConfig(): Plugin {
  const source = () => readFileSync(resolve(root, 'platform/config.js'), 'utf8');
  return {
    name: 'brivora-runtime-config',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url || '').split('?')[0];
        if (path === '/config.js' || CONFIG_PAGES.some((p) => path === `/${p}/config.js`)) {
          res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          res.end(source());
          return;
        }
        next();
      });
    },
    generateBundle() {
      for (const page of CONFIG_PAGES) {
        this.emitFile({ type: 'asset', fileName: `${page}/config.js`, source: source() });
      }
    },
  };
}

// Brotli and gzip copies of every text file of the build, made once here at the strongest
// settings, which the account server sends to browsers that accept them (x.js.br, x.js.gz beside
// x.js). config.js is left out: the server writes each page's own copy.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|ico)$/;
function precompress(): Plugin {
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const full = join(dir, name);
      return statSync(full).isDirectory() ? files(full) : [full];
    });
  let outDir = '';
  return {
    name: 'brivora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // after every other plugin's files (the service worker) are written
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const texts = files(outDir).filter(
          (f) => COMPRESSIBLE.test(f) && !f.endsWith('config.js') && statSync(f).size >= 1024,
        );
        await Promise.all(
          texts.map(async (f) => {
            const bytes = readFileSync(f);
            const [b, g] = await Promise.all([
              br(bytes, {
                params: {
                  [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                  [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
                },
              }),
              gz(bytes, { level: 9 }),
            ]);
            if (b.length < bytes.length) writeFileSync(`${f}.br`, b);
            if (g.length < bytes.length) writeFileSync(`${f}.gz`, g);
          }),
        );
      },
    },
  };
}

// The site as an installable app that opens offline: the worker precaches both pages, every chunk,
// the fonts, icons and config.js (which it still asks the network for first, as a deployment may
// change it without a build). Outside data (quotes, news, the account server) is never cached by
// it: those requests go to the network as usual, and the app keeps its own stored snapshots.
const pwa = VitePWA({
  registerType: 'prompt',
  // registered by the app itself (platform/updates.ts), which offers the update instead of reloading
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  includeManifestIcons: false,
  manifest: {
    id: '/quelvo/',
    name: 'Brivora',
    short_name: 'Brivora',
    description:
      'Controle financeiro pessoal: entradas e saídas do mês, cartões, contas fixas, metas e planilha.',
    lang: 'pt-BR',
    start_url: '/quelvo/',
    scope: '/',
    display: 'standalone',
    theme_color: '#a8834a',
    background_color: '#ffffff',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,mjs,css,html,woff2,woff,png,svg,webmanifest}'],
    // the statement readers (PDF, spreadsheet) are large but must work offline too
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: null,
    cleanupOutdatedCaches: true,
    runtimeCaching: [],
    // config.js from the network first, the precached copy only without one (public/sw-config.js)
    importScripts: ['sw-config.js'],
  },
});

export default defineConfig({
  root,
  base: '/',
  appType: 'mpa',
  publicDir: resolve(root, 'public'),
  plugins: [runtimeConfig(), pwa, precompress()],
  build: {
    // BRIVORA_DIST lets parallel builds (several developers in one checkout) write apart
    outDir: resolve(root, process.env.BRIVORA_DIST || 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        home: resolve(root, 'index.html'),
        quelvo: resolve(root, 'quelvo/index.html'),
        planilha: resolve(root, 'planilha/index.html'),
      },
    },
  },
});
