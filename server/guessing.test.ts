// Codes guessed slowly, one mailbox behind many spellings, and codes left over after every
// session of an account was ended.
import { afterEach, describe, expect, it } from 'vitest';
import { mailboxOf } from './mailbox';
import { GUESSES_PER_DAY } from './routes/auth';
import { bearer, ENGINES, serverSetup, type TestServer } from './test/harness';

const setup = serverSetup();
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('mailbox of an address', () => {
  it.each([
    ['ana+promo@example.com', 'ana@example.com'],
    ['ana@example.com.', 'ana@example.com'],
    ['a.n.a+x@gmail.com', 'ana@gmail.com'],
    ['a.na@googlemail.com', 'ana@gmail.com'],
    ['a.na@example.com', 'a.na@example.com'],
    ['+ana@example.com', '+ana@example.com'],
  ])('%s reaches %s', (email, mailbox) => {
    expect(mailboxOf(email)).toBe(mailbox);
  });
});

describe.each(ENGINES)('login codes on %s', (engine) => {
  let s: TestServer;
  afterEach(async () => {
    await s?.close();
  });
  const start = (email: string, ip = '198.51.100.1') =>
    s.app.inject({ method: 'POST', url: '/auth/start', payload: { email }, remoteAddress: ip });
  const verify = (email: string, code: string) =>
    s.app.inject({ method: 'POST', url: '/auth/verify', payload: { email, code } });

  it('locks a mailbox for the day after 20 wrong codes, from any number of clients, and tells its owner', async () => {
    s = await setup.server(engine);
    const email = 'lia@example.com';
    const replies: { status: number; error: string }[] = [];
    // a new code every few minutes, five wrong guesses on each, from ever new addresses
    for (let round = 0; round < GUESSES_PER_DAY / 5; round++) {
      s.clock.t += 6 * MIN;
      expect((await start(email, `203.0.113.${round + 1}`)).statusCode).toBe(200);
      const code = s.mailer.lastCode(email);
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) {
        const r = await verify(email, wrong);
        replies.push({ status: r.statusCode, error: r.json().error });
      }
    }
    expect(replies.slice(0, -1).every((r) => r.status === 400)).toBe(true);
    expect(replies.at(-1)).toEqual({
      status: 429,
      error:
        'Muitas tentativas com código errado para este e-mail hoje. Por segurança, novos códigos ficam bloqueados por 24 horas.',
    });
    const warnings = s.mailer.sent.filter((m) => m.subject === 'Tentativas de entrar na sua conta Brivora');
    expect(warnings.map((m) => m.to)).toEqual([email]);
    expect(warnings[0]!.text).not.toMatch(/\d{6}/);

    // no new code for that mailbox, however it is spelt, from anywhere
    s.clock.t += HOUR;
    const sent = s.mailer.sent.length;
    for (const spelling of [email, 'lia+x@example.com', 'LIA@example.com.']) {
      const r = await start(spelling, '192.0.2.200');
      expect(r.statusCode).toBe(429);
      expect(r.json().error).toMatch(/bloqueados por 23 horas\.$/);
      expect(Number(r.headers['retry-after'])).toBeGreaterThan(22 * 3600);
    }
    expect(s.mailer.sent.length).toBe(sent);
    // other addresses are not held back
    expect((await start('leo@example.com', '192.0.2.200')).statusCode).toBe(200);

    // a day after the first wrong code, codes come again
    s.clock.t += 23 * HOUR;
    expect((await start(email)).statusCode).toBe(200);
    expect((await verify(email, s.mailer.lastCode(email))).statusCode).toBe(200);
  });

  it('voids the live codes at the lock, though their own attempts are not spent', async () => {
    s = await setup.server(engine);
    const email = 'mel@example.com';
    let code = '';
    // the fourth code is left to expire, so the fifth opens a batch of its own
    for (const [round, guesses] of [5, 5, 5, 3, 2].entries()) {
      s.clock.t += round === 4 ? 11 * MIN : 6 * MIN;
      await start(email, `203.0.113.${round + 1}`);
      code = s.mailer.lastCode(email);
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < guesses; i++) await verify(email, wrong);
    }
    const r = await verify(email, code);
    expect([r.statusCode, r.json().error]).toEqual([
      400,
      'Código expirado ou já usado. Peça um novo código.',
    ]);
  });

  it('counts the send limits on the mailbox, and sends to the address as typed', async () => {
    s = await setup.server(engine);
    const spellings = ['ana.maria@gmail.com', 'anamaria+1@gmail.com', 'a.n.a.maria@gmail.com.'];
    expect((await start(spellings[0]!)).statusCode).toBe(200);
    for (const other of spellings.slice(1)) {
      const r = await start(other);
      expect([r.statusCode, r.json().error]).toEqual([429, 'Aguarde um minuto antes de pedir outro código.']);
    }
    // many clients together: the mailbox ceiling of eight in five minutes holds for every spelling
    const codes = [];
    for (let i = 0; i < 9; i++) {
      codes.push((await start(`anamaria+t${i}@gmail.com`, `203.0.113.${10 + i}`)).statusCode);
    }
    expect(codes).toEqual([...Array(7).fill(200), 429, 429]);
    expect(s.mailer.sent.map((m) => m.to)).toEqual([
      'ana.maria@gmail.com',
      ...Array.from({ length: 7 }, (_, i) => `anamaria+t${i}@gmail.com`),
    ]);
    // each spelling is its own account, opened with the code sent to it
    const r = await verify('anamaria+t3@gmail.com', s.mailer.lastCode('anamaria+t3@gmail.com'));
    expect(r.json().email).toBe('anamaria+t3@gmail.com');
  });

  it('refuses addresses with invisible characters or mixed look-alike letters', async () => {
    s = await setup.server(engine);
    for (const email of [
      'ana\u200b@example.com',
      'an\u00ada@example.com',
      'ana@exam\u200dple.com',
      'ana\u2060@example.com',
      '\u202eana@example.com',
      'аna@example.com', // Cyrillic а
      'ana@exаmple.com', // Cyrillic а in the domain
      'nοra@example.com', // Greek ο
    ]) {
      const r = await start(email);
      expect([r.statusCode, r.json().error]).toEqual([
        400,
        'Este e-mail tem caracteres invisíveis ou letras de alfabetos diferentes misturadas. Digite o endereço de novo, sem colar.',
      ]);
    }
    expect(s.mailer.sent).toEqual([]);
    // one script in each part is fine
    for (const [i, email] of ['josé@example.com', 'иван@пример.рф', 'иван@example.com'].entries()) {
      expect((await start(email, `192.0.2.${i + 1}`)).statusCode).toBe(200);
    }
  });

  it('voids the codes in flight when every session of the account is ended', async () => {
    s = await setup.server(engine);
    const email = 'nei@example.com';
    const { token } = await s.login(email);
    // a code sent to the account (by the owner, or one read off a stolen phone) is still live
    s.clock.t += 2 * MIN;
    await start(email);
    const inFlight = s.mailer.lastCode(email);
    const other = await start('oto@example.com', '192.0.2.9');
    expect(other.statusCode).toBe(200);
    const logout = await s.app.inject({
      method: 'POST',
      url: '/auth/logout',
      headers: bearer(token),
      payload: { all: true },
    });
    expect(logout.statusCode).toBe(200);
    const r = await verify(email, inFlight);
    expect([r.statusCode, r.json().error]).toEqual([
      400,
      'Código expirado ou já usado. Peça um novo código.',
    ]);
    // other accounts' codes are untouched, and a new code for this one works
    expect((await verify('oto@example.com', s.mailer.lastCode('oto@example.com'))).statusCode).toBe(200);
    s.clock.t += 2 * MIN;
    await start(email);
    expect((await verify(email, s.mailer.lastCode(email))).statusCode).toBe(200);
  });
});
