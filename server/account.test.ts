import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, ENGINES, serverSetup, type TestServer } from './test/harness';

const setup = serverSetup();
const MIN = 60_000;

describe.each(ENGINES)('account server on %s', (engine) => {
  let s: TestServer;
  afterEach(async () => {
    await s?.close();
  });

  const start = (email: string, ip = '127.0.0.1') =>
    s.app.inject({ method: 'POST', url: '/auth/start', payload: { email }, remoteAddress: ip });
  const verify = (email: string, code: string) =>
    s.app.inject({ method: 'POST', url: '/auth/verify', payload: { email, code } });
  const getBackup = (token: string) =>
    s.app.inject({ method: 'GET', url: '/backup?app=quelvo', headers: bearer(token) });
  const putBackup = (token: string, payload: unknown) =>
    s.app.inject({
      method: 'PUT',
      url: '/backup?app=quelvo',
      headers: bearer(token),
      payload: payload as object,
    });

  it('logs in by e-mail code, backs up and restores on another login', async () => {
    s = await setup.server(engine);
    expect((await start('  Ana.Silva@Example.com ')).json()).toEqual({ ok: true });
    const code = s.mailer.lastCode('ana.silva@example.com');
    const login = await verify('ana.silva@example.com', code);
    expect(login.statusCode).toBe(200);
    const { token, email, uid } = login.json();
    expect(email).toBe('ana.silva@example.com');
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    expect((await getBackup(token)).json()).toEqual({ exists: false });
    const data = {
      'tv4-ent': '[{"valor":10.5,"desc":"Salário"}]',
      'planilha-v2': '{"v":2}',
      'ui-theme': '"dark"',
    };
    const put = await putBackup(token, { device: 'Moto G (Android)', data });
    expect(put.statusCode).toBe(200);
    const { updatedAt } = put.json();
    expect(updatedAt).toBe(s.clock.t);

    // A second device logs in to the same account: same uid, the backup comes back whole.
    s.clock.t += 2 * MIN;
    await start('ana.silva@example.com');
    const again = (await verify('Ana.Silva@example.com', s.mailer.lastCode('ana.silva@example.com'))).json();
    expect(again.uid).toBe(uid);
    expect(again.token).not.toBe(token);
    const got = (await getBackup(again.token)).json();
    expect(got).toMatchObject({ exists: true, data, updatedAt });
    expect(Object.keys(got.data)).toEqual(Object.keys(data));

    // The mail holds the code; the database holds neither code nor token in the clear.
    const dump = JSON.stringify([
      (await s.db.query('SELECT * FROM login_codes')).rows,
      (await s.db.query('SELECT * FROM sessions')).rows,
    ]);
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(again.token);
  });

  it('keeps codes single-use, short-lived and limited to five wrong attempts', async () => {
    s = await setup.server(engine);
    const email = 'bia@example.com';
    await start(email);
    const code = s.mailer.lastCode(email);
    const wrong = code === '000000' ? '111111' : '000000';

    // Used once: the same code a second time is refused.
    expect((await verify(email, code)).statusCode).toBe(200);
    const reuse = await verify(email, code);
    expect(reuse.statusCode).toBe(400);
    expect(reuse.json().error).toMatch(/Peça um novo código/);

    // Expired after ten minutes.
    s.clock.t += 2 * MIN;
    await start(email);
    const late = s.mailer.lastCode(email);
    s.clock.t += 10 * MIN + 1;
    expect((await verify(email, late)).statusCode).toBe(400);

    // Five wrong attempts, then even the right code is refused.
    s.clock.t += 2 * MIN;
    await start(email);
    const fresh = s.mailer.lastCode(email);
    for (let i = 1; i <= 5; i++) {
      const r = await verify(email, wrong);
      expect(r.statusCode).toBe(400);
      expect(r.json().error).toMatch(/^Código incorreto/);
    }
    const sixth = await verify(email, fresh);
    expect(sixth.statusCode).toBe(429);
    expect(sixth.json().error).toBe('Muitas tentativas erradas. Peça um novo código.');

    // A new code replaces the spent one.
    s.clock.t += 2 * MIN;
    await start(email);
    expect((await verify(email, fresh)).statusCode).toBe(400);
    expect((await verify(email, s.mailer.lastCode(email))).statusCode).toBe(200);
  });

  it('keeps the codes asked for meanwhile: any of the last three works, once each', async () => {
    s = await setup.server(engine);
    const email = 'rui@example.com';
    // the owner asks for a code; a stranger asks for more a minute apart, from elsewhere
    await start(email, '198.51.100.1');
    const owners = s.mailer.lastCode(email);
    const later: string[] = [];
    for (let i = 0; i < 2; i++) {
      s.clock.t += 61_000;
      expect((await start(email, '203.0.113.50')).statusCode).toBe(200);
      later.push(s.mailer.lastCode(email));
    }
    // the code the owner is typing still works, and the others each once
    expect((await verify(email, owners)).statusCode).toBe(200);
    expect((await verify(email, owners)).statusCode).toBe(400);
    for (const c of later) expect((await verify(email, c)).statusCode).toBe(200);

    // only the newest three stay: a fourth code voids the first
    const codes: string[] = [];
    for (let i = 0; i < 4; i++) {
      s.clock.t += 61_000;
      await start(email, `198.51.100.${10 + i}`);
      codes.push(s.mailer.lastCode(email));
    }
    const replies = [];
    for (const c of codes) replies.push((await verify(email, c)).statusCode);
    expect(replies).toEqual([400, 200, 200, 200]);
  });

  it('counts wrong attempts over all live codes; a code asked for afterwards starts afresh', async () => {
    s = await setup.server(engine);
    const email = 'sara@example.com';
    await start(email, '198.51.100.1');
    const a = s.mailer.lastCode(email);
    s.clock.t += 61_000;
    await start(email, '198.51.100.2');
    const b = s.mailer.lastCode(email);
    const wrong = ['000000', '111111', '222222'].find((w) => w !== a && w !== b)!;
    const texts = [];
    for (let i = 0; i < 5; i++) texts.push((await verify(email, wrong)).json().error);
    expect(texts).toEqual([
      'Código incorreto. Restam 4 tentativas.',
      'Código incorreto. Restam 3 tentativas.',
      'Código incorreto. Restam 2 tentativas.',
      'Código incorreto. Resta 1 tentativa.',
      'Código incorreto. Peça um novo código.',
    ]);
    for (const c of [a, b]) {
      const r = await verify(email, c);
      expect([r.statusCode, r.json().error]).toEqual([
        429,
        'Muitas tentativas erradas. Peça um novo código.',
      ]);
    }
    // a new code works, the spent ones stay void
    s.clock.t += 61_000;
    await start(email, '198.51.100.1');
    const c = s.mailer.lastCode(email);
    expect((await verify(email, a)).statusCode).toBe(400);
    expect((await verify(email, c)).statusCode).toBe(200);
  });

  it('never lets a stranger asking for codes keep the owner from getting one', async () => {
    s = await setup.server(engine);
    const email = 'tais@example.com';
    const owner = '198.51.100.1';
    const stranger = '203.0.113.66';
    // a stranger asks every 61 s for an hour: five sends, then refused for the rest of the hour
    const strangers = [];
    const owners = [];
    for (let minute = 0; minute < 60; minute++) {
      strangers.push((await start(email, stranger)).statusCode);
      if (minute % 12 === 6) owners.push((await start(email, owner)).statusCode);
      s.clock.t += 61_000;
    }
    expect(strangers.filter((c) => c === 200)).toHaveLength(5);
    expect(strangers.slice(5).every((c) => c === 429)).toBe(true);
    expect(owners).toEqual([200, 200, 200, 200, 200]);
  });

  it('holds an address against many strangers for at most five minutes, counting no refusal', async () => {
    s = await setup.server(engine);
    const email = 'ugo@example.com';
    const owner = '198.51.100.1';
    const sent = [];
    for (let i = 0; i < 8; i++) sent.push((await start(email, `203.0.113.${100 + i}`)).statusCode);
    expect(sent).toEqual(Array(8).fill(200));
    // the ceiling holds the owner back for what is left of the five minutes, and no longer
    const held = await start(email, owner);
    expect(held.statusCode).toBe(429);
    expect(held.json().error).toBe(
      'Muitos códigos pedidos para este e-mail agora. Aguarde alguns minutos e tente de novo.',
    );
    s.clock.t += 60_000;
    const again = await start(email, owner);
    expect([again.statusCode, again.headers['retry-after']]).toEqual([429, '240']);
    // the owner's refused requests used up nothing of their own allowance
    for (let i = 0; i < 10; i++) await start(email, owner);
    s.clock.t += 4 * MIN;
    expect((await start(email, owner)).statusCode).toBe(200);
    expect((await verify(email, s.mailer.lastCode(email))).statusCode).toBe(200);
  });

  it('counts a whole IPv6 /64 as one client, and IPv4 in IPv6 as that IPv4', async () => {
    s = await setup.server(engine);
    const codes = [];
    for (let i = 0; i < 6; i++)
      codes.push((await start(`v${i}@example.com`, `2001:db8:1:2::${(i * 4099).toString(16)}`)).statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await start('v9@example.com', '2001:db8:1:3::1')).statusCode).toBe(200);
    for (let i = 0; i < 5; i++) await start(`w${i}@example.com`, '203.0.113.7');
    expect((await start('w9@example.com', '::ffff:203.0.113.7')).statusCode).toBe(429);
  });

  it('ends a session on logout, and every session of the account on request', async () => {
    s = await setup.server(engine);
    const logout = (token: string, payload: object = {}) =>
      s.app.inject({ method: 'POST', url: '/auth/logout', headers: bearer(token), payload });
    const phone = await s.login('vera@example.com');
    const laptop = await s.login('vera@example.com');
    const tablet = await s.login('vera@example.com');
    const someoneElse = await s.login('wal@example.com');

    expect((await logout(phone.token)).json()).toEqual({ ok: true });
    expect((await getBackup(phone.token)).statusCode).toBe(401);
    expect((await getBackup(laptop.token)).statusCode).toBe(200);
    // a spent token cannot log anything out
    expect((await logout(phone.token, { all: true })).statusCode).toBe(401);
    expect((await getBackup(tablet.token)).statusCode).toBe(200);

    expect((await logout(laptop.token, { all: true })).json()).toEqual({ ok: true });
    for (const t of [laptop.token, tablet.token]) expect((await getBackup(t)).statusCode).toBe(401);
    expect((await getBackup(someoneElse.token)).statusCode).toBe(200);
    expect((await s.app.inject({ method: 'POST', url: '/auth/logout' })).statusCode).toBe(401);

    // revoked stays revoked after a restart; a new login works
    s = await s.restart();
    expect((await getBackup(tablet.token)).statusCode).toBe(401);
    expect((await getBackup((await s.login('vera@example.com')).token)).statusCode).toBe(200);
  });

  it('lets only one of two parallel logins use a code', async () => {
    s = await setup.server(engine);
    await start('cai@example.com');
    const code = s.mailer.lastCode('cai@example.com');
    const replies = await Promise.all([1, 2, 3].map(() => verify('cai@example.com', code)));
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 400, 400]);
  });

  it('throttles sending per address and per client', async () => {
    s = await setup.server(engine);
    expect((await start('dani@example.com')).statusCode).toBe(200);
    const soon = await start('dani@example.com');
    expect(soon.statusCode).toBe(429);
    expect(soon.json().error).toBe('Aguarde um minuto antes de pedir outro código.');
    expect(soon.headers['retry-after']).toBe('60');
    s.clock.t += MIN + 1;
    expect((await start('dani@example.com')).statusCode).toBe(200);

    // One client walking through addresses.
    const codes = [];
    for (let i = 0; i < 6; i++) codes.push((await start(`x${i}@example.com`, '203.0.113.9')).statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
    // Another client is not held back by it.
    expect((await start('x9@example.com', '198.51.100.7')).statusCode).toBe(200);
    expect(s.mailer.sent).toHaveLength(8);
  });

  it('throttles a client behind the proxy by the address the proxy saw, not the one it claims', async () => {
    s = await setup.server(engine, { config: { trustProxy: 1 } });
    const viaProxy = (email: string, claimed: string, real: string) =>
      s.app.inject({
        method: 'POST',
        url: '/auth/start',
        payload: { email },
        remoteAddress: '10.0.0.2',
        headers: { 'x-forwarded-for': `${claimed}, ${real}` },
      });
    const codes = [];
    for (let i = 0; i < 6; i++)
      codes.push((await viaProxy(`y${i}@example.com`, `1.1.1.${i}`, '203.0.113.9')).statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await viaProxy('y9@example.com', '1.1.1.9', '198.51.100.7')).statusCode).toBe(200);
  });

  it('answers 502 and keeps no code when the mail cannot be sent', async () => {
    s = await setup.server(engine);
    s.mailer.fail = true;
    const r = await start('eva@example.com');
    expect(r.statusCode).toBe(502);
    expect((await s.db.query('SELECT * FROM login_codes')).rows).toHaveLength(0);
  });

  it.each([
    ['no header', {}],
    ['not bearer', { authorization: 'Basic abc' }],
    ['unknown token', bearer('A'.repeat(43))],
    ['malformed token', bearer("x' OR 1=1 --")],
  ])('refuses backup requests with %s (401)', async (_name, headers) => {
    s = await setup.server(engine);
    const r = await s.app.inject({ method: 'GET', url: '/backup?app=quelvo', headers });
    expect(r.statusCode).toBe(401);
    expect(typeof r.json().error).toBe('string');
  });

  it('expires tokens that go unused for 90 days', async () => {
    s = await setup.server(engine);
    const { token } = await s.login('fabi@example.com');
    s.clock.t += 89 * 24 * 60 * MIN;
    expect((await getBackup(token)).statusCode).toBe(200); // use extends it
    s.clock.t += 89 * 24 * 60 * MIN;
    expect((await getBackup(token)).statusCode).toBe(200);
    s.clock.t += 91 * 24 * 60 * MIN;
    expect((await getBackup(token)).statusCode).toBe(401);
  });

  const NOT_JSON = 'Os dados enviados não são um JSON válido.';
  const NOT_A_MAP = 'O backup precisa ser um mapa de chaves para textos (data).';
  it.each([
    ['malformed JSON', '{"data": {', NOT_JSON],
    ['an empty body', ' \n ', NOT_A_MAP],
    ['an array body', '[]', 'Os dados enviados devem ser um objeto JSON.'],
    ['data not an object', JSON.stringify({ data: ['a'] }), NOT_A_MAP],
    ['a value that is not text', JSON.stringify({ data: { 'tv4-x': 1 } }), NOT_A_MAP],
    [
      'a device that is not text',
      JSON.stringify({ data: {}, device: 5 }),
      'O nome do aparelho (device) precisa ser um texto.',
    ],
    [
      'a device over 60 characters',
      JSON.stringify({ data: {}, device: 'x'.repeat(61) }),
      'O nome do aparelho passa de 60 caracteres.',
    ],
    ['a prototype key', '{"device":"a","data":{"__proto__":"x"}}', NOT_JSON],
    ['an escaped prototype key', '{"device":"a","data":{"\\u005f_proto__":"x"}}', NOT_JSON],
    ['a constructor prototype', '{"device":"a","data":{},"constructor":{"prototype":{}}}', NOT_JSON],
  ])('refuses a backup with %s', async (_name, payload, error) => {
    s = await setup.server(engine);
    const { token } = await s.login('gil@example.com');
    const r = await s.app.inject({
      method: 'PUT',
      url: '/backup?app=quelvo',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload,
    });
    expect([r.statusCode, r.json().error]).toEqual([400, error]);
    expect((await getBackup(token)).json().exists).toBe(false);
  });

  it('refuses bad auth input with 400 and a text', async () => {
    s = await setup.server(engine);
    const misdirected = [
      'ana,bob@example.com',
      'ana;bob@example.com',
      'ana:bob@example.com',
      'a<b@example.com',
    ];
    for (const payload of [
      { email: 'sem-arroba' },
      { email: 42 },
      {},
      ...misdirected.map((email) => ({ email })),
    ]) {
      const r = await s.app.inject({ method: 'POST', url: '/auth/start', payload });
      expect([r.statusCode, r.json().error]).toEqual([400, 'Digite um e-mail válido']);
    }
    const r = await verify('hil@example.com', '12ab');
    expect([r.statusCode, r.json().error]).toEqual([400, 'O código tem 6 dígitos.']);
  });

  it('accepts a backup near 10 MB and refuses a larger one with 413', async () => {
    s = await setup.server(engine);
    const { token } = await s.login('ivo@example.com');
    const big = { device: 'PC', data: { 'planilha-v2': 'x'.repeat(9.9 * 1024 * 1024) } };
    expect((await putBackup(token, big)).statusCode).toBe(200);
    const tooBig = { device: 'PC', data: { 'planilha-v2': 'y'.repeat(10 * 1024 * 1024) } };
    const over = await putBackup(token, tooBig);
    expect(over.statusCode).toBe(413);
    expect(over.json().error).toBe('O backup passa do limite de 10 MB.');
    // Without a token the body is not even read.
    const anonymous = await s.app.inject({ method: 'PUT', url: '/backup?app=quelvo', payload: tooBig });
    expect(anonymous.statusCode).toBe(401);
    expect((await getBackup(token)).json().data['planilha-v2'][0]).toBe('x');
  });

  it('stores a device name holding control characters without them', async () => {
    s = await setup.server(engine);
    const { token } = await s.login('ian@example.com');
    const data = { 'tv4-\u0000k': 'v\u0000' };
    expect((await putBackup(token, { device: 'Moto\u0000 G\n', data })).statusCode).toBe(200);
    expect((await getBackup(token)).json()).toMatchObject({ device: 'Moto G', data });
  });

  it('restores an upload as it was read: accents, spaces around it, bytes that are no UTF-8', async () => {
    s = await setup.server(engine);
    const { token } = await s.login('iara@example.com');
    const raw = (body: Buffer) =>
      s.app.inject({
        method: 'PUT',
        url: '/backup?app=quelvo',
        headers: { ...bearer(token), 'content-type': 'application/json' },
        payload: body,
      });
    const accents = { device: 'Celular da Conceição', data: { 'tv4-ent': '[{"desc":"Salário − março"}]' } };
    expect((await raw(Buffer.from(`\r\n ${JSON.stringify(accents)}\t\n`))).statusCode).toBe(200);
    expect((await getBackup(token)).json()).toMatchObject(accents);

    // a lone 0xFF byte reads as U+FFFD, and that is what is stored and given back
    const broken = Buffer.concat([
      Buffer.from('{"device":"PC","data":{"tv4-k":"a'),
      Buffer.from([0xff]),
      Buffer.from('b"}}'),
    ]);
    expect((await raw(broken)).statusCode).toBe(200);
    expect((await getBackup(token)).json()).toMatchObject({ device: 'PC', data: { 'tv4-k': 'a\ufffdb' } });
  });

  it('keeps each account to its own backup, one per configured app', async () => {
    s = await setup.server(engine, { config: { backupApps: ['quelvo', 'planilha'] } });
    const a = await s.login('joao@example.com');
    const b = await s.login('kat@example.com');
    await putBackup(a.token, { device: 'A', data: { 'tv4-a': '"a"' } });
    expect((await getBackup(b.token)).json()).toEqual({ exists: false });
    const other = await s.app.inject({
      method: 'GET',
      url: '/backup?app=planilha',
      headers: bearer(a.token),
    });
    expect(other.json()).toEqual({ exists: false });
    const noApp = await s.app.inject({ method: 'GET', url: '/backup', headers: bearer(a.token) });
    expect(noApp.statusCode).toBe(400);
  });

  it('refuses app ids it was not configured for', async () => {
    s = await setup.server(engine);
    const { token } = await s.login('jair@example.com');
    const doc = { device: 'A', data: { 'planilha-v2': 'x'.repeat(1024 * 1024) } };
    for (const app of ['junk0', 'junk1', 'planilha', 'QUELVO', 'quelvo2']) {
      const r = await s.app.inject({
        method: 'PUT',
        url: `/backup?app=${app}`,
        headers: bearer(token),
        payload: doc,
      });
      expect([r.statusCode, r.json().error]).toEqual([400, 'Este servidor não guarda backups deste app.']);
    }
    expect((await s.db.query('SELECT app FROM backups')).rows).toEqual([]);
  });

  it('caps what one account stores over all its apps', async () => {
    const KB = 1024;
    s = await setup.server(engine, {
      config: { backupApps: ['quelvo', 'planilha'], accountStorageBytes: 300 * KB },
    });
    const { token } = await s.login('lara@example.com');
    const other = await s.login('lu@example.com');
    const put = (app: string, kb: number, who = token) =>
      s.app.inject({
        method: 'PUT',
        url: `/backup?app=${app}`,
        headers: bearer(who),
        payload: { device: 'A', data: { 'planilha-v2': 'x'.repeat(kb * KB) } },
      });
    // each step: app, size, expected status (the total the account would then hold)
    const steps: [string, number, number][] = [
      ['quelvo', 200, 200], // 200
      ['planilha', 150, 413], // 350: refused
      ['quelvo', 250, 200], // replacing: its own old copy does not count
      ['planilha', 40, 200], // 290
      ['planilha', 60, 413], // 310: refused, the 40 KB copy stays
      ['quelvo', 301, 413], // one document above the cap
    ];
    for (const [app, kb, status] of steps) {
      const r = await put(app, kb);
      expect([app, kb, r.statusCode]).toEqual([app, kb, status]);
      if (status === 413) {
        expect(r.json().error).toBe('Sua conta chegou ao limite de armazenamento de 0,3 MB no servidor.');
      }
    }
    const kept = await s.app.inject({ method: 'GET', url: '/backup?app=planilha', headers: bearer(token) });
    expect(kept.json().data['planilha-v2']).toHaveLength(40 * KB);
    // another account has its own allowance
    expect((await put('quelvo', 250, other.token)).statusCode).toBe(200);
  });

  it('leaves exactly one of many concurrent uploads, whole', async () => {
    s = await setup.server(engine);
    const { token } = await s.login('leo@example.com');
    const docs = Array.from({ length: 12 }, (_, i) => ({
      device: `aparelho ${i}`,
      data: Object.fromEntries(
        Array.from({ length: 20 }, (_, k) => [`tv4-k${k}`, `${i}:`.padEnd(2000, String(i % 10))]),
      ),
    }));
    const replies = await Promise.all(docs.map((d) => putBackup(token, d)));
    expect(replies.every((r) => r.statusCode === 200)).toBe(true);
    const times = replies.map((r) => r.json().updatedAt);
    expect(new Set(times).size).toBe(times.length); // each replacement moves the time on
    const got = (await getBackup(token)).json();
    const winner = docs.find((d) => d.device === got.device)!;
    expect(got.data).toEqual(winner.data);
    expect(got.updatedAt).toBe(Math.max(...times));
  });

  it('keeps accounts, tokens and backups across a restart', async () => {
    s = await setup.server(engine);
    const { token, uid } = await s.login('mia@example.com');
    await putBackup(token, { device: 'A', data: { 'tv4-s': '{"n":1}' } });
    s = await s.restart();
    expect((await getBackup(token)).json()).toMatchObject({ exists: true, data: { 'tv4-s': '{"n":1}' } });
    expect((await s.login('mia@example.com')).uid).toBe(uid);
  });

  it('shares every state through the database: two instances serve one account', async () => {
    s = await setup.server(engine);
    const twin = await setup.server(engine, {
      config: { databaseUrl: s.config.databaseUrl, dataDir: s.config.dataDir },
    });
    try {
      await start('olga@example.com');
      const viaTwin = await twin.app.inject({
        method: 'POST',
        url: '/auth/verify',
        payload: { email: 'olga@example.com', code: s.mailer.lastCode('olga@example.com') },
      });
      const { token } = viaTwin.json();
      await putBackup(token, { device: 'A', data: { 'tv4-o': '"1"' } });
      const got = await twin.app.inject({ method: 'GET', url: '/backup?app=quelvo', headers: bearer(token) });
      expect(got.json().data).toEqual({ 'tv4-o': '"1"' });
      // The send throttle holds across instances too.
      const again = await twin.app.inject({
        method: 'POST',
        url: '/auth/start',
        payload: { email: 'olga@example.com' },
      });
      expect(again.statusCode).toBe(429);
    } finally {
      await twin.close();
    }
  });

  it('logs no code, token or backup data', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, cb) {
        lines.push(String(chunk));
        cb();
      },
    });
    s = await setup.server(engine, { logger: { level: 'trace', stream } });
    await s.app.inject({ method: 'POST', url: '/auth/start', payload: { email: 'nina@example.com' } });
    const code = s.mailer.lastCode('nina@example.com');
    const { token } = (await verify('nina@example.com', code)).json();
    await putBackup(token, { device: 'A', data: { 'tv4-secret': '"saldo-muito-secreto"' } });
    await getBackup(token);
    await s.app.inject({ method: 'GET', url: '/proxy?url=https%3A%2F%2Fx.test%2F%3Ftoken%3Dchave-do-brapi' });
    const log = lines.join('');
    // one line per request, with its path and status
    const verifyLines = log.split('\n').filter((l) => l.includes('"url":"/auth/verify"'));
    expect(verifyLines).toHaveLength(1);
    expect(JSON.parse(verifyLines[0]!)).toMatchObject({ res: { statusCode: 200 }, msg: 'request completed' });
    for (const secret of [code, token, 'saldo-muito-secreto', 'chave-do-brapi'])
      expect(log).not.toContain(secret);
  });
});
