import { afterEach, describe, expect, it } from 'vitest';
import { bearer, ENGINES, serverSetup, type TestServer } from './test/harness';

const setup = serverSetup();

describe.each(ENGINES)('backup revisions on %s', (engine) => {
  let s: TestServer;
  afterEach(async () => {
    await s?.close();
  });

  const get = (token: string) =>
    s.app.inject({ method: 'GET', url: '/backup?app=quelvo', headers: bearer(token) });
  const put = (token: string, data: Record<string, string>, ifMatch?: string) =>
    s.app.inject({
      method: 'PUT',
      url: '/backup?app=quelvo',
      headers: { ...bearer(token), ...(ifMatch === undefined ? {} : { 'if-match': ifMatch }) },
      payload: { device: 'PC', data },
    });

  it('counts revisions, refuses an upload on a revision that moved on, and keeps old uploads working', async () => {
    s = await setup.server(engine);
    const { token } = await s.login('rev@example.com');

    // Nothing stored: "0" names that, any other revision is refused with the current one (0).
    const ghost = await put(token, { 'tv4-a': '"x"' }, '"3"');
    expect([ghost.statusCode, ghost.json().rev]).toEqual([409, 0]);
    const first = await put(token, { 'tv4-a': '"1"' }, '"0"');
    expect([first.statusCode, first.json().rev, first.headers.etag]).toEqual([200, 1, '"1"']);
    const again0 = await put(token, { 'tv4-a': '"late"' }, '0');
    expect([again0.statusCode, again0.json().rev]).toEqual([409, 1]);

    s.clock.t += 1000;
    const second = await put(token, { 'tv4-a': '"2"' }, '"1"');
    expect(second.json()).toEqual({ updatedAt: s.clock.t, rev: 2 });

    // A device still on revision 1 is refused, and told where the backup is now.
    const stale = await put(token, { 'tv4-a': '"stale"' }, 'W/"1"');
    expect(stale.statusCode).toBe(409);
    expect(stale.json()).toMatchObject({ rev: 2, updatedAt: s.clock.t });
    expect(typeof stale.json().error).toBe('string');

    // An app without If-Match replaces the backup as before, and the revision still moves.
    const old = await put(token, { 'tv4-a': '"old app"' });
    expect([old.statusCode, old.json().rev]).toEqual([200, 3]);
    const got = await get(token);
    expect(got.json()).toMatchObject({ exists: true, rev: 3, data: { 'tv4-a': '"old app"' } });
    expect(got.headers.etag).toBe('"3"');

    const bad = await put(token, { 'tv4-a': '"x"' }, 'abc');
    expect(bad.statusCode).toBe(400);
    expect((await get(token)).json().rev).toBe(3);
  });

  it('lets exactly one of several uploads racing on one revision through', async () => {
    s = await setup.server(engine);
    const { token } = await s.login('race@example.com');
    await put(token, { 'tv4-a': '"base"' });
    for (const base of ['1', '2']) {
      const racers = await Promise.all(
        Array.from({ length: 6 }, (_, i) => put(token, { 'tv4-a': `"device ${i}"` }, `"${base}"`)),
      );
      const codes = racers.map((r) => r.statusCode).sort();
      expect(codes).toEqual([200, 409, 409, 409, 409, 409]);
      const winner = racers.find((r) => r.statusCode === 200)!;
      const stored = (await get(token)).json();
      expect(stored.rev).toBe(Number(base) + 1);
      expect(winner.json().rev).toBe(stored.rev);
      for (const r of racers.filter((x) => x.statusCode === 409)) expect(r.json().rev).toBe(stored.rev);
      expect(racers.indexOf(winner)).toBe(Number(/device (\d)/.exec(stored.data['tv4-a'])![1]));
    }
    // Racing on an empty account: one creates the backup, the others are told it exists.
    const { token: t2 } = await s.login('race2@example.com');
    const first = await Promise.all(Array.from({ length: 4 }, (_, i) => put(t2, { k: `${i}` }, '"0"')));
    expect(first.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409]);
  });
});
