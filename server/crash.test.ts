// The real server process killed (SIGKILL) while uploads are arriving, then started again on the
// same data: every upload it had acknowledged is kept, and the stored backup is one upload, whole.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES } from './test/harness';
import { type PgCluster, startPostgres } from './test/pg';

const MAIN = resolve(import.meta.dirname, 'main.ts');
const dirs: string[] = [];
const children: ChildProcess[] = [];
let cluster: PgCluster | undefined;

beforeAll(async () => {
  cluster = await startPostgres();
}, 90_000);
afterAll(async () => {
  for (const c of children) c.kill('SIGKILL');
  await cluster?.stop();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** Starts server/main.ts on a free loopback port and resolves with its address. */
function startServer(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`server did not start: ${out}`)), 30_000);
    const read = (d: Buffer) => {
      out += d;
      const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok({ url: m[1]!, child });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => fail(new Error(`server exited (${code}): ${out}`)));
  });
}

function lastCode(dataDir: string): string {
  const dir = join(dataDir, 'outbox');
  const mails = existsSync(dir) ? readdirSync(dir).sort() : [];
  const text = mails.length ? readFileSync(join(dir, mails.at(-1)!), 'utf8') : '';
  return /\b(\d{6})\b/.exec(text)?.[1] ?? '';
}

describe.each(ENGINES)('killed mid-upload on %s', (engine) => {
  it('keeps every acknowledged upload and one whole document', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brivora-crash-'));
    dirs.push(dataDir);
    const env: Record<string, string> = {
      DATA_DIR: dataDir,
      SERVER_SECRET: 'crash-test-secret-0123456789-abcdefghij',
    };
    if (engine === 'postgres') env.DATABASE_URL = await cluster!.createDatabase(`crash_${process.pid}`);

    let { url, child } = await startServer(env);
    const post = (path: string, body: object) =>
      fetch(url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const email = 'queda@example.com';
    expect((await post('/auth/start', { email })).status).toBe(200);
    const { token } = await (await post('/auth/verify', { email, code: lastCode(dataDir) })).json();
    const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };

    // 60 uploads, each its own document; the process is killed once a dozen are acknowledged
    const docs = Array.from({ length: 60 }, (_, i) => ({
      device: `aparelho ${i}`,
      data: Object.fromEntries(
        Array.from({ length: 20 }, (_, k) => [`tv4-k${k}`, `${i}:`.padEnd(5000, String(i % 10))]),
      ),
    }));
    const acked: number[] = [];
    let killed = false;
    const uploads = docs.map(async (doc) => {
      try {
        const r = await fetch(`${url}/backup?app=quelvo`, {
          method: 'PUT',
          headers: auth,
          body: JSON.stringify(doc),
        });
        if (r.status === 200) {
          const { updatedAt } = await r.json();
          if (!killed) acked.push(updatedAt);
          if (acked.length >= 12 && !killed) {
            killed = true;
            child.kill('SIGKILL');
          }
        }
      } catch {
        // cut off by the kill
      }
    });
    await Promise.all(uploads);
    await new Promise<void>((ok) =>
      child.exitCode !== null || child.signalCode ? ok() : child.once('exit', () => ok()),
    );
    expect(acked.length).toBeGreaterThanOrEqual(12);

    ({ url, child } = await startServer(env));
    const got = await (await fetch(`${url}/backup?app=quelvo`, { headers: auth })).json();
    expect(got.exists).toBe(true);
    expect(got.updatedAt).toBeGreaterThanOrEqual(Math.max(...acked));
    const sent = docs.find((d) => d.device === got.device);
    expect(sent).toBeDefined();
    expect(got.data).toEqual(sent!.data);
    child.kill('SIGKILL');
  }, 90_000);
});
