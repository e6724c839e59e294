import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const PAGES = ['quelvo', 'planilha'];
// The unbuilt source, for a server started before `vite build` (tests, development).
const SOURCE_CONFIG = resolve(import.meta.dirname, '../../platform/config.js');

/**
 * The built pages, and their config.js with `webApi` pointed at this server, so that login and
 * backup work with no other setup.
 */
export function pageRoutes(opts: { distDir: string; webApi: () => string }) {
  return async (app: FastifyInstance) => {
    const configFor = async (page: string | undefined): Promise<string> => {
      const candidates = [
        ...(page ? [join(opts.distDir, page, 'config.js')] : [join(opts.distDir, 'config.js')]),
        ...PAGES.map((p) => join(opts.distDir, p, 'config.js')),
        SOURCE_CONFIG,
      ];
      const file = candidates.find((f) => existsSync(f));
      const base = file ? await readFile(file, 'utf8') : 'window.APP_CONFIG = {};\n';
      return `${base.replace(/\s*$/, '\n')}window.APP_CONFIG.webApi = ${JSON.stringify(opts.webApi())};\n`;
    };
    for (const page of [undefined, ...PAGES]) {
      app.get(page ? `/${page}/config.js` : '/config.js', async (_request, reply) => {
        reply
          .type('text/javascript; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(await configFor(page));
      });
    }

    if (existsSync(join(opts.distDir, 'index.html'))) {
      await app.register(fastifyStatic, {
        root: opts.distDir,
        index: ['index.html'],
        redirect: true,
        wildcard: true,
        cacheControl: false,
        setHeaders: (reply, path) => {
          // Hashed bundles never change; pages must be checked again for a new build.
          reply.header(
            'cache-control',
            path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
          );
        },
      });
    } else {
      app.get('/', async (_request, reply) => {
        reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .send('As páginas ainda não foram construídas: rode "npm run build" e reinicie o servidor.');
      });
    }
  };
}
