import { existsSync, lstatSync, realpathSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const PAGES = ['quelvo', 'planilha'];
// The unbuilt source, for a server started before `vite build` (tests, development).
const SOURCE_CONFIG = resolve(import.meta.dirname, '../../platform/config.js');

/**
 * Whether a request path names a regular file of the build (a folder: its index.html): no
 * dot-file or dot-folder on the way, no symbolic link, nothing outside the folder. A path that
 * names nothing passes, to be answered 404.
 */
export function buildFile(realRoot: string, pathname: string): boolean {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  if (path.includes('\0') || path.split('/').some((part) => part.startsWith('.'))) return false;
  let file = join(realRoot, path);
  if (!file.startsWith(realRoot)) return false;
  try {
    let st = lstatSync(file);
    if (st.isDirectory()) {
      file = join(file, 'index.html');
      st = lstatSync(file);
    }
    // lstat sees the last step; the real path tells whether a folder on the way is a link
    return st.isFile() && realpathSync.native(file) === file;
  } catch {
    return true;
  }
}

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
      const realRoot = realpathSync.native(opts.distDir);
      await app.register(fastifyStatic, {
        root: realRoot,
        // the build's .br and .gz copies, to browsers that accept them
        preCompressed: true,
        dotfiles: 'ignore',
        allowedPath: (pathname) => buildFile(realRoot, pathname),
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
