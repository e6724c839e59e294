import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { expect, it } from 'vitest';

// config.js is a plain script: run it the way a page does and read what it left on window.
function shipped(): { services: Record<string, string>; feeds: Record<string, string> } {
  const window: { APP_CONFIG?: unknown } = {};
  runInNewContext(readFileSync(resolve(import.meta.dirname, 'config.js'), 'utf8'), { window });
  return window.APP_CONFIG as { services: Record<string, string>; feeds: Record<string, string> };
}

it('ships a real public address for every outside service, the job sites included', () => {
  const { services, feeds } = shipped();
  for (const name of [
    'linkedin',
    'indeed',
    'jooble',
    'workana',
    'freelancer',
    'getninjas',
    'fiverr',
    'trabalhabrasil',
    'remoteok',
    'weworkremotely',
    'wellfound',
    'remotar',
  ])
    expect(services, name).toHaveProperty(name);
  for (const [name, url] of Object.entries({ ...services, ...feeds }))
    expect(new URL(url).protocol, name).toMatch(/^(https|wss):$/);
});
