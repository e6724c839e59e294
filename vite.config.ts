import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  root,
  base: '/',
  appType: 'mpa',
  publicDir: resolve(root, 'public'),
  plugins: [runtimeConfig()],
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
