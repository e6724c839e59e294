// @vitest-environment happy-dom
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../platform/appConfig';
import type { FakePlatform } from '../platform/fake';
import { auto, collect, hash, hasLocalData, isBusy } from './backup';
import {
  BAD_REPLY_TEXT,
  type CloudError,
  type CloudState,
  META_KEY,
  OFFLINE_TEXT,
  ready,
  TIMEOUT_TEXT,
  TOKEN_KEY,
} from './client';
import { afterLogin, Cloud, resetCloudForTests } from './cloud';
import { type FakeAccount, signIn as signInAs } from './fakeAccount';
import { EMAIL, ENT, freshCloud, toast } from './testing';

const BASE = 'http://127.0.0.1:9';

let p: FakePlatform;
let acct: FakeAccount;

beforeEach(() => {
  ({ p, acct } = freshCloud(`${BASE}/`));
});
afterEach(() => {
  vi.useRealTimers();
  setAppConfig(null);
});

const signIn = (extra: Record<string, unknown> = {}) => signInAs(p, acct, EMAIL, extra);
const meta = () => JSON.parse(p.fakeStore.data.get(META_KEY) ?? '{}');
const puts = () => p.requests.filter((r) => r.init?.method === 'PUT').length;
const setHash = () => hash(JSON.stringify(collect()));
const TIMERS = {
  toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'],
} satisfies Parameters<typeof vi.useFakeTimers>[0];

function deferred() {
  let release: () => void = () => {};
  const promise = new Promise<void>((ok) => {
    release = ok;
  });
  return { promise, release };
}

/** An uploaded map without the change time every copy carries. */
function unstamped(data: Record<string, string> | undefined): Record<string, string> {
  const { 'tv4-syncAt': _, ...rest } = data ?? {};
  return rest;
}

describe('change hash and backup set', () => {
  it.each([
    ['abc', '193485963'],
    ['{}', '5864093'],
  ])('hash of %s is %s', (text, want) => {
    expect(hash(text)).toBe(want);
  });

  it('wraps to a signed 32-bit value over UTF-16 code units', () => {
    const reference = (s: string) => {
      let h = 5381n;
      for (let i = 0; i < s.length; i++) h = BigInt.asIntN(32, h * 33n + BigInt(s.charCodeAt(i)));
      return String(h);
    };
    fc.assert(fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (s) => hash(s) === reference(s)));
  });

  it('collects only the set keys, as stored, in the store order', () => {
    const entries: [string, string][] = [
      ['zeta', '"x"'],
      ['tv4-ent', ' [1, 2] '],
      [META_KEY, '{"email":"a@b.co"}'],
      ['planilha-v2', '{"v":2}'],
      ['planilha-v1', '{"v":1}'],
      ['curso-progress-v1', '{}'],
      ['deepseekKey', '"sk-1"'],
      ['ui-theme', '"dark"'],
      ['tv4-sai', '[]'],
    ];
    for (const [k, v] of entries) p.fakeStore.data.set(k, v);
    expect(Object.entries(collect())).toEqual([
      ['tv4-ent', ' [1, 2] '],
      ['planilha-v2', '{"v":2}'],
      ['curso-progress-v1', '{}'],
      ['ui-theme', '"dark"'],
      ['tv4-sai', '[]'],
    ]);
  });

  it.each([
    ['an empty device', [], false],
    ['only a theme, however long', [['ui-theme', JSON.stringify('x'.repeat(40))]], false],
    ['short app keys only', [['tv4-ent', '[]']], false],
    ['an app list', [['tv4-ent', ENT]], true],
    ['long text outside the set', [['cloud-meta-v1', ENT]], false],
  ] as [string, [string, string][], boolean][])('%s holds data: %s', (_, entries, want) => {
    for (const [k, v] of entries) p.fakeStore.data.set(k, v);
    expect(hasLocalData()).toBe(want);
  });
});

describe('call', () => {
  it('joins the address with one "/", sends JSON and the bearer token once logged in', async () => {
    await Cloud.call('/auth/start', { method: 'POST', body: { email: EMAIL } });
    signIn();
    resetCloudForTests();
    await Cloud.call('/backup?app=quelvo');
    const [start, get] = p.requests;
    expect(start.url).toBe(`${BASE}/auth/start`);
    expect(start.init?.method).toBe('POST');
    expect(start.init?.body).toBe(JSON.stringify({ email: EMAIL }));
    expect(new Headers(start.init?.headers).get('Content-Type')).toBe('application/json');
    expect(new Headers(start.init?.headers).has('Authorization')).toBe(false);
    expect(get.url).toBe(`${BASE}/backup?app=quelvo`);
    expect(get.init?.method).toBe('GET');
    expect(get.init?.body).toBeUndefined();
    expect(new Headers(get.init?.headers).get('Authorization')).toBe(`Bearer tok-${EMAIL}`);
  });

  it.each([
    [
      'a 2xx reply that is not JSON (a captive portal)',
      200,
      '<html>Entre na rede</html>',
      { fail: BAD_REPLY_TEXT },
    ],
    ['a 2xx JSON array', 200, '[1]', { fail: BAD_REPLY_TEXT }],
    ['a 2xx JSON object', 200, '{"items":[]}', { ok: { items: [] } }],
    ['a 500 that is not JSON', 500, '<h1>Bad gateway</h1>', { fail: 'Erro 500', status: 500 }],
    ['an error without text', 503, '{}', { fail: 'Erro 503', status: 503 }],
    [
      'the server’s error text',
      429,
      '{"error":"Aguarde um minuto."}',
      { fail: 'Aguarde um minuto.', status: 429 },
    ],
  ] as [string, number, string, { ok?: object; fail?: string; status?: number }][])(
    '%s',
    async (_, status, body, want) => {
      acct.override = () => new Response(body, { status });
      const r = Cloud.call('/of/items');
      if (want.ok) await expect(r).resolves.toEqual(want.ok);
      else await expect(r).rejects.toMatchObject({ message: want.fail, status: want.status });
    },
  );

  it('tells a transport failure in Portuguese, keeping the client’s own text in the log', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    p.fetchImpl = async () => {
      throw new TypeError('Failed to fetch');
    };
    const e = (await Cloud.call('/of/items').catch((x) => x)) as CloudError;
    expect(e.message).toBe(OFFLINE_TEXT);
    expect(e.message).toBe('Sem conexão com o servidor. Tente de novo.');
    expect(e.status).toBeUndefined();
    expect(warn.mock.calls.flat().map(String).join(' ')).toContain('Failed to fetch');
    warn.mockRestore();
  });

  it('gives up on a request that never answers after 30 s, aborting it', async () => {
    vi.useFakeTimers(TIMERS);
    let signal: AbortSignal | null | undefined;
    p.fetchImpl = (_url, init) => {
      signal = init?.signal;
      return new Promise<Response>(() => {});
    };
    const r = Cloud.call('/of/items').catch((x) => x as CloudError);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await r).message).toBe(TIMEOUT_TEXT);
    expect(signal?.aborted).toBe(true);
  });

  it('a 401 logs out: token removed, e-mail and id cleared, listeners told', async () => {
    signIn({ lastBackup: 5 });
    const heard: CloudState[] = [];
    Cloud.onChange((s) => heard.push(s));
    Cloud.onChange(() => {
      throw new Error('a broken listener');
    });
    acct.tokens.clear();
    await expect(Cloud.call('/of/sync', { method: 'POST', body: {} })).rejects.toMatchObject({
      status: 401,
      message: 'Faça login de novo.',
    });
    expect(p.secretData.has(TOKEN_KEY)).toBe(false);
    expect(meta()).toMatchObject({ email: null, uid: null, lastBackup: 5 });
    expect(Cloud.loggedIn()).toBe(false);
    expect(heard.at(-1)).toMatchObject({ email: null, uid: null, enabled: true });
  });

  it('with no server configured everything is off and nothing is sent', async () => {
    setAppConfig({ webApi: '' });
    signIn();
    expect(Cloud.enabled()).toBe(false);
    expect(Cloud.state().enabled).toBe(false);
    await expect(Cloud.call('/backup?app=quelvo')).rejects.toThrow();
    vi.useFakeTimers(TIMERS);
    await Cloud.init();
    expect(vi.getTimerCount()).toBe(0);
    expect(p.requests).toEqual([]);
  });
});

describe('state', () => {
  it.each([
    ['token and e-mail', true, { email: EMAIL }, true],
    ['token without e-mail', true, { email: '' }, false],
    ['e-mail without token', false, { email: EMAIL }, false],
  ] as [string, boolean, object, boolean][])('%s: logged in %s', async (_, withToken, m, want) => {
    if (withToken) p.secretData.set(TOKEN_KEY, 'tok');
    p.fakeStore.data.set(META_KEY, JSON.stringify(m));
    await Cloud.init();
    expect(Cloud.loggedIn()).toBe(want);
    expect(Cloud.state().email).toBe(want ? EMAIL : null);
  });

  it('unreadable metadata reads as automatic backup on', () => {
    p.fakeStore.data.set(META_KEY, '{broken');
    expect(Cloud.state()).toEqual({
      enabled: true,
      email: null,
      uid: null,
      lastBackup: null,
      auto: true,
      syncing: false,
      offline: false,
      lastSync: null,
    });
    Cloud.setAuto(false);
    expect(meta()).toEqual({ auto: false });
    expect(Cloud.state().auto).toBe(false);
  });

  it('a failing metadata write is ignored and listeners still hear', () => {
    const heard: boolean[] = [];
    Cloud.onChange((s) => heard.push(s.auto));
    p.fakeStore.failWrites = true;
    expect(() => Cloud.setAuto(false)).not.toThrow();
    expect(heard).toEqual([true]);
  });
});

describe('backup', () => {
  it('uploads the set, then stores the server time and the hash of what was sent', async () => {
    signIn();
    p.fakeStore.data.set('tv4-ent', ENT);
    p.fakeStore.data.set('deepseekKey', '"sk-secret"');
    const sent = collect();
    await Cloud.backup();
    expect(acct.puts).toHaveLength(1);
    expect(unstamped(acct.puts[0].data)).toEqual(sent);
    expect([...acct.puts[0].device].length).toBeLessThanOrEqual(60);
    expect(JSON.stringify(acct.puts[0])).not.toContain('tok-');
    expect(meta()).toMatchObject({ lastBackup: acct.clock, lastHash: hash(JSON.stringify(sent)) });
    expect(toast()).toBe('Backup feito');
  });

  it('keeps the hash of what was sent when the store changes during the upload', async () => {
    signIn();
    p.fakeStore.data.set('tv4-ent', ENT);
    const before = setHash();
    const gate = deferred();
    acct.hold = gate.promise;
    const run = Cloud.backup();
    await vi.waitFor(() => expect(acct.seen).toContain('PUT /backup?app=quelvo'));
    p.fakeStore.data.set('tv4-sai', ENT);
    gate.release();
    await run;
    expect(meta().lastHash).toBe(before);
    expect(meta().lastHash).not.toBe(setHash());
  });

  it('drops a second backup while an upload is in flight, showing nothing', async () => {
    signIn({ lastHash: 'old' });
    p.fakeStore.data.set('tv4-ent', ENT);
    const gate = deferred();
    acct.hold = gate.promise;
    const running = auto();
    await vi.waitFor(() => expect(puts()).toBe(1));
    await Cloud.backup();
    expect(puts()).toBe(1);
    expect(toast()).toBeNull();
    gate.release();
    await running;
    expect(toast()).toBeNull();
  });

  it('reports a failure and leaves the metadata as it was', async () => {
    signIn({ lastBackup: 7, lastHash: 'h' });
    const before = p.fakeStore.data.get(META_KEY);
    acct.override = (_, method) =>
      method === 'PUT'
        ? new Response('{"error":"O backup passa do limite de 10 MB."}', { status: 413 })
        : undefined;
    await Cloud.backup();
    expect(toast()).toBe('Não foi possível fazer o backup: O backup passa do limite de 10 MB.');
    expect(p.fakeStore.data.get(META_KEY)).toBe(before);
  });

  it('does nothing when logged out', async () => {
    p.fakeStore.data.set('tv4-ent', ENT);
    await Cloud.backup();
    expect(p.requests).toEqual([]);
    expect(toast()).toBeNull();
  });
});

describe('automatic backup', () => {
  const NOW = 1_800_000_000_000;
  it.each([
    ['auto off', { auto: false }, 0],
    ['nothing changed', { lastHash: 'current' }, 0],
    ['changed, last backup 60 s ago', { lastBackup: NOW - 60_000 }, 0],
    ['changed, last backup exactly 90 s ago', { lastBackup: NOW - 90_000 }, 0],
    ['changed, last backup 91 s ago', { lastBackup: NOW - 91_000 }, 1],
    ['changed, never backed up', {}, 1],
  ] as [string, Record<string, unknown>, number][])('%s: %i upload(s)', async (_, m, want) => {
    p.clock = NOW;
    p.fakeStore.data.set('tv4-ent', ENT);
    signIn(m.lastHash === 'current' ? { lastHash: setHash() } : m);
    await auto();
    expect(puts()).toBe(want);
    expect(toast()).toBeNull();
  });

  it('runs 15 s after start, every 3 minutes, and when the app goes to the background', async () => {
    vi.useFakeTimers(TIMERS);
    signIn();
    p.fakeStore.data.set('tv4-ent', ENT);
    await Cloud.init();
    await vi.advanceTimersByTimeAsync(14_000);
    expect(puts()).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(puts()).toBe(1));
    // unchanged: the 3-minute timer finds nothing to send
    await vi.advanceTimersByTimeAsync(180_000);
    expect(puts()).toBe(1);
    p.fakeStore.data.set('tv4-sai', ENT);
    await vi.advanceTimersByTimeAsync(180_000);
    await vi.waitFor(() => expect(puts()).toBe(2));
    p.fakeStore.data.set('tv4-metas', ENT);
    p.setVisible(false);
    await vi.waitFor(() => expect(puts()).toBe(3));
    // coming to the front syncs: what changed meanwhile goes out with what the account has
    p.fakeStore.data.set('tv4-inv', ENT);
    p.setVisible(true);
    await vi.waitFor(() => expect(puts()).toBe(4));
  });

  it('with auto off the timers upload nothing', async () => {
    vi.useFakeTimers(TIMERS);
    signIn({ auto: false });
    p.fakeStore.data.set('tv4-ent', ENT);
    await Cloud.init();
    await vi.advanceTimersByTimeAsync(400_000);
    p.setVisible(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(puts()).toBe(0);
  });
});

describe('first-login check', () => {
  it('restores by itself on a device holding only a theme, then reloads', async () => {
    vi.useFakeTimers(TIMERS);
    signIn();
    p.fakeStore.data.set('ui-theme', '"dark"');
    acct.backup = { data: { 'tv4-ent': ENT, 'ui-theme': '"light"' }, updatedAt: 42, device: 'x' };
    await expect(afterLogin()).resolves.toEqual({ reloading: true });
    expect(p.fakeStore.data.get('tv4-ent')).toBe(ENT);
    expect(p.fakeStore.data.get('ui-theme')).toBe('"light"');
    expect(toast()).toBe('Seus dados foram restaurados');
    expect(meta().lastHash).toBe(setHash());
    await vi.advanceTimersByTimeAsync(599);
    expect(p.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.reloads).toBe(1);
  });

  describe('when both the device and the account hold data', () => {
    const CLOUD = { 'tv4-ent': '[]', 'tv4-sai': ENT };
    const keep = (which: 'cloud' | 'device') =>
      (document.getElementById(`cloud-keep-${which}`) as HTMLButtonElement).click();
    const asked = () => document.getElementById('app-sheet')?.querySelector('h2')?.textContent ?? null;

    beforeEach(() => {
      signIn({ lastHash: 'mine' });
      p.fakeStore.data.set('tv4-ent', ENT);
      acct.backup = { data: CLOUD, updatedAt: Date.UTC(2026, 0, 2, 15), device: 'x' };
    });

    it('asks which to keep, and uploads nothing before the answer', async () => {
      const run = afterLogin();
      await vi.waitFor(() => expect(asked()).toBe('Como juntar seus dados?'));
      const sheet = document.getElementById('app-sheet')!;
      expect(sheet.textContent).toContain(
        `Sua conta já tem um backup de ${new Date(acct.backup!.updatedAt).toLocaleString('pt-BR')}`,
      );
      expect(document.getElementById('cloud-keep-merge')?.textContent).toContain('Juntar os dois');
      expect(document.getElementById('cloud-keep-cloud')?.textContent).toContain('Usar só a nuvem');
      expect(document.getElementById('cloud-keep-device')?.textContent).toContain('Usar só este aparelho');
      expect(meta()).toMatchObject({ pendingChoice: true, lastBackup: acct.backup!.updatedAt });
      // the device's set differs from the recorded hash and its last backup is old: still nothing goes
      await auto();
      expect(puts()).toBe(0);
      keep('cloud');
      await expect(run).resolves.toEqual({ reloading: true });
      expect(p.fakeStore.data.get('tv4-sai')).toBe(ENT);
      expect(p.fakeStore.data.get('tv4-ent')).toBe('[]');
      expect(meta().pendingChoice).toBe(false);
      expect(toast()).toBe('Backup restaurado');
      expect(puts()).toBe(0);
    });

    it('keeping this device’s data replaces the account’s backup with it', async () => {
      const run = afterLogin();
      await vi.waitFor(() => expect(asked()).not.toBeNull());
      keep('device');
      await expect(run).resolves.toEqual({ reloading: false });
      expect(acct.puts.map((x) => unstamped(x.data))).toEqual([{ 'tv4-ent': ENT }]);
      expect(unstamped(acct.backup?.data)).toEqual({ 'tv4-ent': ENT });
      expect(p.fakeStore.data.has('tv4-sai')).toBe(false);
      expect(meta()).toMatchObject({ pendingChoice: false, lastHash: setHash() });
      expect(toast()).toBe('Backup feito');
    });

    it('closed without an answer, keeps asking: on "Fazer backup agora" and at the next start', async () => {
      const run = afterLogin();
      await vi.waitFor(() => expect(asked()).not.toBeNull());
      (document.querySelector('#app-sheet [aria-label="Fechar"]') as HTMLButtonElement).click();
      await expect(run).resolves.toEqual({ reloading: false });
      expect(meta().pendingChoice).toBe(true);
      await auto();
      expect(puts()).toBe(0);

      const manual = Cloud.backup();
      await vi.waitFor(() => expect(asked()).toBe('Como juntar seus dados?'));
      expect(puts()).toBe(0);
      document.getElementById('app-sheet')?.remove();
      await manual;

      // the app starts again with the question still open
      resetCloudForTests();
      document.body.replaceChildren();
      await Cloud.init();
      await vi.waitFor(() => expect(asked()).toBe('Como juntar seus dados?'));
      keep('device');
      await vi.waitFor(() => expect(puts()).toBe(1));
      expect(meta().pendingChoice).toBe(false);
    });
  });

  it('backs the device up silently when the account has no backup', async () => {
    signIn();
    p.fakeStore.data.set('tv4-ent', ENT);
    await afterLogin();
    expect(acct.puts.map((x) => unstamped(x.data))).toEqual([{ 'tv4-ent': ENT }]);
    expect(toast()).toBeNull();
  });

  it('swallows its failures and leaves the user logged in', async () => {
    signIn();
    acct.override = () => new Response('', { status: 500 });
    await expect(afterLogin()).resolves.toEqual({ reloading: false });
    expect(Cloud.loggedIn()).toBe(true);
    expect(toast()).toBeNull();
  });
});

describe('restore', () => {
  const WHEN = Date.UTC(2026, 11, 20, 15, 30);

  it('asks to log in first when logged out', async () => {
    await Cloud.restore();
    expect(document.getElementById('app-sheet')?.textContent).toContain('Entrar na sua conta');
    expect(p.requests).toEqual([]);
  });

  it('says so when the account has no backup', async () => {
    signIn();
    await Cloud.restore();
    expect(toast()).toBe('Ainda não há backup na sua conta');
    expect(p.asked).toEqual([]);
  });

  it('changes nothing when the user declines', async () => {
    signIn();
    p.fakeStore.data.set('tv4-ent', ENT);
    acct.backup = { data: { 'tv4-ent': '[]' }, updatedAt: WHEN, device: 'x' };
    p.confirmAnswers = [false];
    await Cloud.restore();
    expect(p.asked).toEqual([
      `Restaurar o backup de ${new Date(WHEN).toLocaleString('pt-BR')}? Os dados deste aparelho serão substituídos pelos da nuvem.`,
    ]);
    expect(p.fakeStore.data.get('tv4-ent')).toBe(ENT);
    expect(p.reloads).toBe(0);
  });

  it('writes only backup-set keys, keeps the device keys the backup lacks, and reloads', async () => {
    vi.useFakeTimers(TIMERS);
    signIn({ lastHash: 'before' });
    p.fakeStore.data.set('tv4-ent', ENT);
    p.fakeStore.data.set('tv4-recorrentes', ENT);
    acct.backup = {
      data: {
        'tv4-ent': '[]',
        'planilha-v2': '{"v":2}',
        [META_KEY]: '{"email":"intruso@exemplo.com"}',
        deepseekKey: '"sk-from-backup"',
        'outra-chave': '1',
      },
      updatedAt: WHEN,
      device: 'x',
    };
    p.confirmAnswers = [true];
    await Cloud.restore();
    expect(p.fakeStore.data.get('tv4-ent')).toBe('[]');
    expect(p.fakeStore.data.get('planilha-v2')).toBe('{"v":2}');
    expect(p.fakeStore.data.get('tv4-recorrentes')).toBe(ENT);
    expect(p.fakeStore.data.has('deepseekKey')).toBe(false);
    expect(p.fakeStore.data.has('outra-chave')).toBe(false);
    expect(meta().email).toBe(EMAIL);
    expect(toast()).toBe('Backup restaurado');
    // the set now matches what was recorded: no automatic upload follows
    expect(meta().lastHash).toBe(setHash());
    await vi.advanceTimersByTimeAsync(600);
    expect(p.reloads).toBe(1);
    await auto();
    expect(puts()).toBe(0);
  });

  it('skips a key the store refuses and writes the rest', async () => {
    signIn();
    acct.backup = { data: { 'tv4-a': '1', 'tv4-b': '2' }, updatedAt: WHEN, device: 'x' };
    p.confirmAnswers = [true];
    const set = p.store.setItem;
    p.store.setItem = (k, v) => {
      if (k === 'tv4-a') throw new Error('QuotaExceededError');
      set(k, v);
    };
    await Cloud.restore();
    expect(p.fakeStore.data.has('tv4-a')).toBe(false);
    expect(p.fakeStore.data.get('tv4-b')).toBe('2');
    expect(toast()).toBe('Backup restaurado');
  });

  it('shows the failure of the request', async () => {
    signIn();
    acct.override = () => new Response('{"error":"Serviço fora do ar."}', { status: 503 });
    await Cloud.restore();
    expect(toast()).toBe('Serviço fora do ar.');
  });
});

describe('stalled uploads', () => {
  it('clear the busy state when they time out, so a later backup goes through', async () => {
    vi.useFakeTimers(TIMERS);
    signIn({ lastHash: 'old' });
    p.fakeStore.data.set('tv4-ent', ENT);
    acct.hold = new Promise<void>(() => {});
    const stalled = auto();
    await vi.waitFor(() => expect(puts()).toBe(1));
    expect(isBusy()).toBe(true);
    await Cloud.backup(); // dropped while the first is in flight
    expect(puts()).toBe(1);
    await vi.advanceTimersByTimeAsync(120_000);
    await stalled;
    expect(isBusy()).toBe(false);
    expect(meta().lastHash).toBe('old');
    acct.hold = null;
    await Cloud.backup();
    expect(toast()).toBe('Backup feito');
    expect(acct.puts).toHaveLength(1);
  });
});

describe('replies that are not the server’s', () => {
  it.each([
    ['a captive portal’s page', 'text/html', '<html><body>Faça login na rede Wi-Fi</body></html>'],
    ['JSON without the backup time', 'application/json', '{"ok":true}'],
    ['a backup time that is not a number', 'application/json', '{"updatedAt":"agora"}'],
  ])('a 200 upload answered by %s is a failure, recorded nowhere', async (_n, type, body) => {
    signIn({ lastBackup: 7, lastHash: 'h' });
    p.fakeStore.data.set('tv4-ent', ENT);
    const before = p.fakeStore.data.get(META_KEY);
    acct.override = (_path, method) =>
      method === 'PUT' ? new Response(body, { status: 200, headers: { 'Content-Type': type } }) : undefined;
    await Cloud.backup();
    expect(toast()).toBe(`Não foi possível fazer o backup: ${BAD_REPLY_TEXT}`);
    expect(p.fakeStore.data.get(META_KEY)).toBe(before);
    // the next automatic run tries again
    acct.override = null;
    await auto();
    expect(acct.puts).toHaveLength(1);
  });

  it.each([
    ['a page', '<html></html>'],
    ['a backup without its map', '{"exists":true,"updatedAt":5}'],
    ['a map holding other than texts', '{"exists":true,"updatedAt":5,"data":{"tv4-ent":[1]}}'],
    ['no answer to "exists"', '{"data":{}}'],
  ])('a restore answered by %s changes nothing', async (_n, body) => {
    signIn();
    p.fakeStore.data.set('tv4-ent', ENT);
    acct.override = () => new Response(body, { status: 200 });
    await Cloud.restore();
    expect(toast()).toBe(BAD_REPLY_TEXT);
    expect(p.asked).toEqual([]);
    expect(p.fakeStore.data.get('tv4-ent')).toBe(ENT);
  });
});

describe('logout everywhere', () => {
  it('asks first and changes nothing when declined', async () => {
    signIn();
    await ready();
    p.confirmAnswers = [false];
    await Cloud.logoutEverywhere();
    expect(p.asked).toHaveLength(1);
    expect(p.requests).toEqual([]);
    expect(Cloud.loggedIn()).toBe(true);
  });

  it('sends a last backup, ends every session, and logs this device out', async () => {
    signIn();
    p.fakeStore.data.set('tv4-ent', ENT);
    acct.tokens.add('tok-tablet');
    p.confirmAnswers = [true];
    await Cloud.logoutEverywhere();
    expect(acct.puts).toHaveLength(1);
    expect(acct.logouts).toEqual([{ all: true }]);
    expect(acct.tokens.size).toBe(0);
    expect(Cloud.loggedIn()).toBe(false);
    expect(p.fakeStore.data.get('tv4-ent')).toBe(ENT);
    expect(toast()).toBe('Você saiu da conta em todos os aparelhos');
  });

  it('stays logged in and says so when the server cannot be reached', async () => {
    signIn();
    p.confirmAnswers = [true];
    acct.override = (path) => (path === '/auth/logout' ? new Response('', { status: 503 }) : undefined);
    await Cloud.logoutEverywhere();
    expect(Cloud.loggedIn()).toBe(true);
    expect(toast()).toBe('Não foi possível sair de todos os aparelhos: Erro 503');
  });
});

describe('logout', () => {
  it('stays logged in when the user declines', async () => {
    signIn();
    await ready();
    await Cloud.logout();
    expect(Cloud.loggedIn()).toBe(true);
    expect(p.requests).toEqual([]);
  });

  it('sends a last silent backup even with auto off, then logs out keeping the data', async () => {
    signIn({ auto: false, lastBackup: 3 });
    p.fakeStore.data.set('tv4-ent', ENT);
    p.confirmAnswers = [true];
    const heard: CloudState[] = [];
    Cloud.onChange((s) => heard.push(s));
    await Cloud.logout();
    expect(p.asked).toEqual(['Sair da conta? Seus dados continuam neste aparelho.']);
    expect(acct.puts).toHaveLength(1);
    expect(p.secretData.has(TOKEN_KEY)).toBe(false);
    expect(meta()).toMatchObject({ email: null, uid: null, lastBackup: null, auto: false });
    expect(p.fakeStore.data.get('tv4-ent')).toBe(ENT);
    expect(heard.at(-1)?.email).toBeNull();
    expect(toast()).toBe('Você saiu da conta');
    // the server ended the session too
    expect(acct.logouts).toEqual([{}]);
    expect(acct.tokens.has(`tok-${EMAIL}`)).toBe(false);
  });

  it('logs out even when the last backup fails', async () => {
    signIn();
    p.confirmAnswers = [true];
    acct.override = () => new Response('', { status: 502 });
    await Cloud.logout();
    expect(Cloud.loggedIn()).toBe(false);
    expect(toast()).toBe('Você saiu da conta');
  });

  it('finishes when its last backup stalls, once the upload times out', async () => {
    vi.useFakeTimers(TIMERS);
    signIn();
    p.fakeStore.data.set('tv4-ent', ENT);
    acct.hold = new Promise<void>(() => {});
    p.confirmAnswers = [true];
    const out = Cloud.logout();
    await vi.waitFor(() => expect(puts()).toBe(1));
    await vi.advanceTimersByTimeAsync(120_000);
    await out;
    expect(Cloud.loggedIn()).toBe(false);
    expect(toast()).toBe('Você saiu da conta');
    expect(isBusy()).toBe(false);
  });

  it('waits for an upload in flight, then sends its own', async () => {
    signIn();
    p.fakeStore.data.set('tv4-ent', ENT);
    const gate = deferred();
    acct.hold = gate.promise;
    const running = auto();
    await vi.waitFor(() => expect(puts()).toBe(1));
    p.fakeStore.data.set('tv4-sai', ENT);
    p.confirmAnswers = [true];
    const out = Cloud.logout();
    gate.release();
    acct.hold = null;
    await Promise.all([running, out]);
    expect(acct.puts.map((x) => Object.keys(unstamped(x.data)))).toEqual([
      ['tv4-ent'],
      ['tv4-ent', 'tv4-sai'],
    ]);
    expect(Cloud.loggedIn()).toBe(false);
  });
});
