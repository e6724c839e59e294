// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../platform/appConfig';
import type { FakePlatform } from '../platform/fake';
import { META_KEY, TOKEN_KEY } from './client';
import { Cloud } from './cloud';
import type { FakeAccount } from './fakeAccount';
import { validEmail } from './login.sheet';
import { EMAIL, ENT, freshCloud, toast } from './testing';

/**
 * The tests work the login and code sheets through the DOM, as a user would, and let the requests
 * run against the in-memory account server. Both variables are replaced before each test, so
 * requests, stored data and accepted tokens don't carry over. `p.requests` shows what the device
 * tried to send, while `acct.seen` lists only what got as far as the server's routes.
 */
let p: FakePlatform;
let acct: FakeAccount;

beforeEach(() => {
  ({ p, acct } = freshCloud());
});
// Some tests switch to fake timers or change the app config. Undoing both here, not at the end of
// those tests, restores them even when an expectation throws midway.
afterEach(() => {
  vi.useRealTimers();
  setAppConfig(null);
});

/**
 * Looked up on every call, because sheets open, close and follow one another within a test and a
 * kept element could be a stale one.
 */
const sheet = () => document.getElementById('app-sheet');
/** The message under the sheet's field, which must also be marked and named by it. */
const fieldError = () => {
  const field = document.querySelector('#app-sheet [aria-invalid="true"]');
  const id = field?.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
};
/**
 * The label must match exactly, so a busy button is not found under its idle label: during a
 * request `button('Entrar')` is undefined and `button('Verificando…')` finds it.
 */
const button = (label: string) =>
  [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label) as
    | HTMLButtonElement
    | undefined;
/**
 * The cast hides the case of no sheet or no input, where this gives undefined or null.
 */
const field = () => sheet()?.querySelector('input') as HTMLInputElement;
const sent = (path: string) => acct.seen.filter((s) => s === path).length;

/**
 * Assigning `value` from a script fires no event, and the code sheet submits from its `input`
 * listener. Tests that must not trigger that submission assign `field().value` directly.
 */
function type(el: HTMLInputElement, value: string): void {
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Opens the login sheet and asks for a code for the address. */
async function toCodeSheet(email = EMAIL, then?: () => void): Promise<void> {
  Cloud.login(then);
  field().value = email;
  button('Receber código')?.click();
  // The code sheet opens only after the `/auth/start` reply, so callers must await this helper
  // before they touch the code field.
  await vi.waitFor(() => expect(sheet()?.textContent).toContain('Digite o código'));
}

describe('login sheet', () => {
  it('is off without a server', () => {
    setAppConfig({ webApi: '' });
    Cloud.login();
    expect(sheet()).toBeNull();
    expect(toast()).toBe('Conta na nuvem ainda não está disponível');
  });

  it('draws its texts, an e-mail field that takes the focus, and closes on a backdrop tap', async () => {
    // Installed before the sheet opens, so that the focus delay is scheduled on the fake clock.
    vi.useFakeTimers();
    Cloud.login();
    const s = sheet()!;
    expect(s.querySelector('h2')?.textContent).toBe('Entrar na sua conta');
    expect(s.textContent).toContain(
      'Use seu e-mail para guardar seus dados na nuvem e usar em outros aparelhos. Enviamos um código de 6 dígitos — sem senha.',
    );
    expect(field()).toMatchObject({ type: 'email' });
    expect(field().getAttribute('autocomplete')).toBe('email');
    // Exactly the sheet's focus delay; a longer delay there makes the next check fail.
    vi.advanceTimersByTime(200);
    expect(document.activeElement).toBe(field());
    // The click lands on the `app-sheet` element itself, not on something inside it.
    s.click();
    expect(sheet()).toBeNull();
  });

  // Each address breaks the pattern at another point: no `@`, no dot after it, a space, nothing
  // before the `@`, and nothing between the `@` and the only dot.
  it.each(['ana', 'ana@exemplo', 'ana silva@exemplo.com', '@exemplo.com', 'ana@.com'])(
    'refuses %j',
    async (email) => {
      expect(validEmail(email)).toBe(false);
      Cloud.login();
      field().value = email;
      button('Receber código')?.click();
      await vi.waitFor(() => expect(fieldError()).toBe('Digite um e-mail válido'));
      // The refusal is made on the device: an invalid address must not cost a request.
      expect(p.requests).toEqual([]);
      expect(button('Receber código')?.disabled).toBe(false);
    },
  );

  it('sends the trimmed address, showing "Enviando…" meanwhile', async () => {
    // The promise executor runs at once and replaces this no-op; the initial value only lets
    // TypeScript see `release` as assigned.
    let release: () => void = () => {};
    const gate = new Promise<void>((ok) => (release = ok));
    const real = p.fetchImpl;
    p.fetchImpl = async (url, init) => {
      await gate;
      return real(url, init);
    };
    Cloud.login();
    field().value = `  ${EMAIL} `;
    // The element is kept because its label changes during the request, and a lookup by label
    // would then miss it.
    const btn = button('Receber código')!;
    btn.click();
    // The request is recorded before its reply is let through, so the busy state can be checked
    // while the gate is still closed.
    await vi.waitFor(() => expect(p.requests).toHaveLength(1));
    expect(btn.textContent).toBe('Enviando…');
    expect(btn.disabled).toBe(true);
    expect(p.requests[0].init?.body).toBe(JSON.stringify({ email: EMAIL }));
    release();
    await vi.waitFor(() => expect(sheet()?.textContent).toContain('Digite o código'));
    expect(sheet()?.textContent).toContain(`Enviamos para ${EMAIL}. Confira também o spam.`);
  });

  it('shows the server’s refusal and keeps the sheet', async () => {
    // Only `/auth/start` is answered here; undefined lets other paths go on to the normal routes.
    acct.override = (path) =>
      path === '/auth/start'
        ? new Response('{"error":"Aguarde um minuto antes de pedir outro código."}', { status: 429 })
        : undefined;
    Cloud.login();
    field().value = EMAIL;
    button('Receber código')?.click();
    await vi.waitFor(() => expect(fieldError()).toBe('Aguarde um minuto antes de pedir outro código.'));
    expect(sheet()?.textContent).toContain('Entrar na sua conta');
    expect(button('Receber código')?.disabled).toBe(false);
  });
});

describe('code sheet', () => {
  it('shows the address as text, never as markup', async () => {
    // This passes the address check, which asks only for non-space text around an `@` and a dot,
    // so the markup does reach the code sheet.
    await toCodeSheet('<b>ana</b>@exemplo.com');
    expect(sheet()?.querySelector('b')).toBeNull();
    expect(sheet()?.textContent).toContain('Enviamos para <b>ana</b>@exemplo.com.');
  });

  it('has a numeric one-time-code field of six characters', async () => {
    await toCodeSheet();
    expect(field().getAttribute('inputmode')).toBe('numeric');
    expect(field().getAttribute('autocomplete')).toBe('one-time-code');
    expect(field().maxLength).toBe(6);
    expect(field().placeholder).toBe('••••••');
  });

  it('submits by itself at the sixth digit, once, and logs in', async () => {
    const order: string[] = [];
    // Notes the last request the server had seen when the continuation ran, which turns the order
    // of the steps into something to compare.
    await toCodeSheet(EMAIL, () => order.push(`then after ${acct.seen.at(-1)}`));
    type(field(), '12345');
    // Five characters but four digits: the sheet counts digits only, so neither this nor the entry
    // before it submits.
    type(field(), '12 34');
    expect(sent('POST /auth/verify')).toBe(0);
    type(field(), '123456');
    // No wait is needed: the click handler disables the button and changes its label before its
    // first await.
    expect(button('Verificando…')?.disabled).toBe(true);
    // a second change while the first is on its way does not send the code again
    type(field(), '123456');
    await vi.waitFor(() => expect(order).toHaveLength(1));
    expect(sent('POST /auth/verify')).toBe(1);
    expect(sheet()).toBeNull();
    expect(toast()).toBe(`Conectado como ${EMAIL}`);
    expect(Cloud.loggedIn()).toBe(true);
    expect(Cloud.state()).toMatchObject({ email: EMAIL, uid: 'u_1' });
    // the token lives in secure storage only
    expect(p.secretData.get(TOKEN_KEY)).toBe(`tok-${EMAIL}`);
    expect([...p.fakeStore.data.values()].join()).not.toContain('tok-');
    // the continuation runs after the first-login check (here: the account had no backup)
    expect(order).toEqual(['then after PUT /backup?app=quelvo']);
  });

  it('a wrong code shows the server’s text and keeps the sheet for another try', async () => {
    await toCodeSheet();
    type(field(), '000000');
    await vi.waitFor(() => expect(fieldError()).toBe('Código incorreto. Restam 4 tentativas.'));
    expect(button('Entrar')?.disabled).toBe(false);
    expect(Cloud.loggedIn()).toBe(false);
    type(field(), '123456');
    await vi.waitFor(() => expect(Cloud.loggedIn()).toBe(true));
  });

  it('a refused code is sent once: "Entrar" afterwards repeats the refusal without a new try', async () => {
    await toCodeSheet();
    type(field(), '000000'); // the sixth digit submits
    await vi.waitFor(() => expect(fieldError()).toBe('Código incorreto. Restam 4 tentativas.'));
    // The code is unchanged, so the sheet finds it in its remembered refusal and returns before
    // calling the server.
    button('Entrar')?.click();
    await vi.waitFor(() => expect(button('Entrar')?.disabled).toBe(false));
    expect(sent('POST /auth/verify')).toBe(1);
    expect(fieldError()).toBe('Código incorreto. Restam 4 tentativas.');
    // a corrected code goes out
    type(field(), '123456');
    await vi.waitFor(() => expect(Cloud.loggedIn()).toBe(true));
    expect(sent('POST /auth/verify')).toBe(2);
  });

  it('a code that never reached the server may be sent again', async () => {
    await toCodeSheet();
    const fetch = p.fetchImpl;
    // Rejects as fetch does when the network fails. Without an HTTP status the sheet doesn't
    // remember the code as refused.
    p.fetchImpl = async () => {
      throw new TypeError('Failed to fetch');
    };
    type(field(), '123456');
    // While the request runs this lookup gives undefined, not false, so the wait ends only once
    // the button is idle again.
    await vi.waitFor(() => expect(button('Entrar')?.disabled).toBe(false));
    p.fetchImpl = fetch;
    button('Entrar')?.click();
    await vi.waitFor(() => expect(Cloud.loggedIn()).toBe(true));
  });

  it('the Entrar button sends what was typed', async () => {
    await toCodeSheet();
    // No input event, so only the button can submit. The leading space must be gone from the
    // request body checked below.
    field().value = ' 123456';
    button('Entrar')?.click();
    await vi.waitFor(() => expect(Cloud.loggedIn()).toBe(true));
    const verify = p.requests.find((r) => r.url.endsWith('/auth/verify'));
    expect(JSON.parse(String(verify?.init?.body))).toEqual({ email: EMAIL, code: '123456' });
  });

  it('"Trocar e-mail" goes back to the address, keeping the continuation', async () => {
    const then = vi.fn();
    await toCodeSheet('ana@exemplo.co', then);
    button('Trocar e-mail')?.click();
    expect(sheet()?.textContent).toContain('Entrar na sua conta');
    field().value = EMAIL;
    button('Receber código')?.click();
    // Both sheets have an input, so the placeholder tells when the code sheet has taken over from
    // the address sheet.
    await vi.waitFor(() => expect(field()?.placeholder).toBe('••••••'));
    type(field(), '123456');
    await vi.waitFor(() => expect(then).toHaveBeenCalledOnce());
    expect(Cloud.state().email).toBe(EMAIL);
  });

  it('a fresh device restores the account’s backup and reloads instead of continuing', async () => {
    // Only the timeout and interval functions are faked; `Date` stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    acct.backup = { data: { 'tv4-ent': ENT }, updatedAt: 9, device: 'x' };
    // A stored theme alone doesn't make the device count as holding data: the restore goes ahead
    // without asking which copy to keep.
    p.fakeStore.data.set('ui-theme', '"dark"');
    const then = vi.fn();
    await toCodeSheet(EMAIL, then);
    type(field(), '123456');
    await vi.waitFor(() => expect(toast()).toBe('Seus dados foram restaurados'));
    expect(p.fakeStore.data.get('tv4-ent')).toBe(ENT);
    // The reload comes on a timer after the message, so the fake clock has to be moved on before
    // it can be counted.
    await vi.advanceTimersByTimeAsync(600);
    expect(p.reloads).toBe(1);
    expect(then).not.toHaveBeenCalled();
    expect(JSON.parse(p.fakeStore.data.get(META_KEY)!).email).toBe(EMAIL);
  });
});
