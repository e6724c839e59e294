// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../../platform/appConfig';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import { renderImportModal } from '../import/index';
import { drawFrame } from '../nav/index';
import { render, setScreenDrawer } from '../shell/index';
import { LS, resetStateForTests, S } from '../state/index';
import { registry } from '../state/registry';
import { ERASE_QUESTION, invPctShown, renderProfile } from './index';

/**
 * Drives the settings dialog through real redraws against a fake platform: a test sets fields of
 * S, calls open(), acts on the elements the redraw produced, then reads S, the fake stores and the
 * calls the platform recorded. S, the modal registry, the app config and the installed platform
 * are shared module state, so they are set up again before each test. A redraw replaces the
 * dialog's elements, so lookups needed on both sides of one are written as functions that query
 * the document again. Work that finishes after a click, such as a secure write or the erase, is
 * awaited before it is checked.
 */
let p: FakePlatform;

beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
  setAppConfig({ termsUrl: 'https://example.test/termos', privacyUrl: 'https://example.test/privacidade' });
  // Has to follow setPlatform(): the reset loads S from the installed store, which is also how
  // seed() gets its rows into S.
  resetStateForTests();
  // render() returns without drawing when there is no #app. Replacing the whole body also drops a
  // dialog that an earlier test left attached outside that root.
  document.body.innerHTML = '<div id="app"></div>';
  setScreenDrawer(drawFrame);
  // onBody decides where the drawn dialog is mounted: this one sits directly under the body, where
  // dialog() looks, while the import dialog is drawn inside #app.
  registry.modals.set('profile', { draw: renderProfile, onBody: true });
  registry.modals.set('import', { draw: renderImportModal, onBody: false });
  // An empty div is enough here, because the test that opens it checks S.modal and not its
  // content.
  registry.modals.set('help', { draw: () => document.createElement('div'), onBody: true });
});

afterEach(() => {
  setAppConfig(null);
  // One erase test fakes setTimeout. Were it left faked, flush() in a later test would wait for a
  // timer that never fires.
  vi.useRealTimers();
});

/**
 * The child selector matches only a dialog mounted directly on the body, so finding one also
 * proves where it was attached. Gives null once the dialog is closed.
 */
const dialog = () => document.querySelector<HTMLElement>('body > .app-modal .set-dialog');
/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Goes through render() instead of calling renderProfile(), so the registry, the mounting on the
 * body and the focus handling take part too. The returned element is good until the next redraw,
 * which removes it and builds another.
 */
function open(): HTMLElement {
  S.modal = 'profile';
  render();
  const d = dialog();
  if (!d) throw new Error('settings dialog not drawn');
  return d;
}

/**
 * Compares the whole title and throws when nothing matches, so a renamed row fails here with its
 * title and not later as a click on nothing.
 */
function rowNamed(title: string): HTMLButtonElement {
  const row = [...document.querySelectorAll<HTMLButtonElement>('.ui-row')].find(
    (r) => r.querySelector('.ui-row-title')?.textContent === title,
  );
  if (!row) throw new Error(`no row "${title}"`);
  return row;
}

/**
 * Repeats what a person's typing does: focus, new value, input event, blur. Assigning value fires
 * no event by itself, and the blur is what makes the field commit.
 */
function leave(el: HTMLInputElement, value: string): void {
  el.focus();
  el.value = value;
  el.dispatchEvent(new Event('input'));
  el.blur();
}

describe('drawing', () => {
  it('shows the sections in order, every row with icon, title, second line and chevron', () => {
    const d = open();
    expect(d.querySelector('h2')?.textContent).toBe('Configurações');
    expect([...d.querySelectorAll('.set-section-title')].map((e) => e.textContent)).toEqual([
      'Aparência',
      'Perfil',
      'Conta e backup',
      'Integrações',
      'Atalhos',
      'Dados',
    ]);
    expect(d.querySelectorAll('.ui-theme button')).toHaveLength(3);
    // account features are off without webApi
    expect(d.textContent).toContain('O backup na nuvem estará disponível em breve.');
    const rows = [...d.querySelectorAll('.ui-row')];
    expect(
      rows.map((r) => [
        r.querySelector('.ui-row-title')?.textContent,
        r.querySelector('.ui-row-sub')?.textContent,
      ]),
    ).toEqual([
      ['Conectar banco (Open Finance)', 'Lançamentos entram sozinhos'],
      ['Importar extrato', 'OFX, CSV ou PDF do seu banco'],
      ['Notificações', 'Lembretes de contas e alertas'],
      ['Curso de finanças', 'Aulas em módulos, do básico ao investimento'],
      ['Chat IA', 'Tire dúvidas sobre o seu dinheiro'],
      ['Zerar todos os dados', 'Apaga entradas, saídas, metas e investimentos deste aparelho'],
    ]);
    for (const r of rows) {
      expect(r.tagName).toBe('BUTTON');
      expect(r.querySelector('.ui-row-ic svg')).not.toBeNull();
      expect(r.querySelector('.ui-row-end svg')).not.toBeNull();
    }
    expect(d.querySelector('.set-foot')?.textContent).toBe('Brivora · Termos · Privacidade');
    // the dialog ends the redraw: no floating add button behind it
    expect(document.querySelector('.app-fab')).toBeNull();
  });

  // The avatar's initial comes from the trimmed, upper-cased name, while the name line keeps the
  // text as stored: "  ana  " gives A but is shown with its spaces. Blanks alone leave no initial,
  // so the icon appears, yet the line stays blank; "Sem nome" is for the empty string.
  it.each([
    ['', 'user icon', 'Sem nome'],
    ['   ', 'user icon', '   '],
    ['  ana  ', 'A', '  ana  '],
    ['<b>x</b>', '<', '<b>x</b>'],
  ])('name %j: avatar %s, name line %j', (name, avatar, line) => {
    S.userName = name;
    const d = open();
    const av = d.querySelector('.set-avatar') as HTMLElement;
    if (avatar === 'user icon') {
      // An svg adds no text, so empty text together with an svg tells the icon apart from an
      // initial.
      expect(av.textContent).toBe('');
      expect(av.querySelector('svg')).not.toBeNull();
    } else expect(av.textContent).toBe(avatar);
    expect(d.querySelector('.set-profile-name')?.textContent).toBe(line);
    // A name containing markup must stay plain text and create no element.
    expect(d.querySelector('.set-profile-name b')).toBeNull();
  });
});

describe('Perfil', () => {
  const nameField = () => document.getElementById('set-name') as HTMLInputElement;

  it('the name commits when the field is left, saves, and does not redraw the dialog', () => {
    S.userName = 'Ana';
    const d = open();
    expect(nameField().placeholder).toBe('Como você quer ser chamado(a)');
    const field = nameField();
    field.focus();
    field.value = 'Marina';
    field.dispatchEvent(new Event('input'));
    expect(S.userName).toBe('Ana'); // nothing stored on each keystroke…
    // …but the profile card shows the name as it is typed
    expect(d.querySelector('.set-profile-name')?.textContent).toBe('Marina');
    expect(d.querySelector('.set-avatar')?.textContent).toBe('M');
    field.blur();
    expect(S.userName).toBe('Marina');
    // Read back through LS to show that the commit reached storage and not just S.
    expect(LS.get('userName', '')).toBe('Marina');
    // the same dialog is still on screen
    expect(d.isConnected).toBe(true);
    // The commit did not redraw, so it is this close that draws the frame again with the new name
    // in its greeting.
    (d.querySelector('[aria-label="Fechar"]') as HTMLElement).click();
    expect(S.modal).toBeNull();
    expect(dialog()).toBeNull();
    expect(document.querySelector('.app-header-l1')?.textContent).toContain(', Marina');
  });

  it('text being typed survives a redraw from elsewhere, with its focus, and commits when left', async () => {
    S.userName = 'Ana';
    open();
    const field = nameField();
    field.focus();
    field.value = 'Mari';
    field.dispatchEvent(new Event('input'));
    render(); // an automatic backup finishing, say
    await flush();
    const again = nameField();
    // A different element proves that the dialog was rebuilt, so the text and focus below were
    // carried over and not simply left alone.
    expect(again).not.toBe(field);
    expect(again.value).toBe('Mari');
    expect(document.activeElement).toBe(again);
    // The rebuilt field has listeners of its own; typing into it and leaving it shows that they
    // commit as well.
    again.value = 'Marina';
    again.dispatchEvent(new Event('input'));
    again.blur();
    expect(S.userName).toBe('Marina');
    // once left, a later redraw draws the stored value again and takes no focus
    await flush();
    render();
    await flush();
    expect(nameField().value).toBe('Marina');
    expect(document.activeElement).not.toBe(nameField());
  });

  it('the investor profile marks the current one; a tap sets it, saves and redraws', () => {
    const d = open();
    // Starts from dialog() on each call. The tap replaces the dialog, and buttons taken from d
    // would be detached ones still showing the old mark.
    const seg = () => [...(dialog() as HTMLElement).querySelectorAll<HTMLButtonElement>('.set-seg button')];
    expect(seg().map((b) => [b.textContent, b.classList.contains('on')])).toEqual([
      ['Conservador', false],
      ['Moderado', true],
      ['Arrojado', false],
    ]);
    seg()[2].click();
    // Label and value differ: the button reads "Arrojado", while S and the store hold "agressivo".
    expect(S.perfilInv).toBe('agressivo');
    expect(LS.get('perfilInv', '')).toBe('agressivo');
    expect(d.isConnected).toBe(false);
    expect(seg()[2].classList.contains('on')).toBe(true);
  });

  it('the slider shows the share, follows the thumb, and keeps the whole number on release', async () => {
    open();
    const slider = () => document.getElementById('set-invpct') as HTMLInputElement;
    const label = () => document.querySelector('label[for="set-invpct"]')?.textContent;
    // DOM properties of an input are strings, hence '10' here and the number 10 for S.invPct
    // below.
    expect([slider().min, slider().max, slider().step, slider().value]).toEqual(['1', '50', '1', '10']);
    expect(label()).toBe('Quanto da renda investir: 10%');
    slider().value = '25';
    // An input event stands for the thumb moving and the change event further down for its
    // release. Between the two the label already reads 25% while S still holds 10.
    slider().dispatchEvent(new Event('input'));
    expect(label()).toBe('Quanto da renda investir: 25%');
    expect(S.invPct).toBe(10); // not kept while dragging
    slider().dispatchEvent(new Event('change'));
    expect(S.invPct).toBe(25);
    expect(LS.get('invPct', 0)).toBe(25);
    expect(label()).toBe('Quanto da renda investir: 25%');
    expect(slider().value).toBe('25');
    await flush();
    expect(document.activeElement).toBe(slider()); // arrow keys keep working after the redraw
  });

  // Missing, zero, NaN and non-numeric values fall back to 10. Other numbers are rounded and held
  // within the slider's range of 1 to 50, so 12.6 shows as 13 and 80 as 50.
  it.each([
    [undefined, 10],
    [0, 10],
    [Number.NaN, 10],
    ['x', 10],
    [12.6, 13],
    [80, 50],
    [1, 1],
  ])('invPct %j shows as %d', (v, shown) => expect(invPctShown(v)).toBe(shown));

  it('the theme selector stores the choice', () => {
    open();
    const escuro = [...document.querySelectorAll<HTMLButtonElement>('.set-dialog .ui-theme button')].find(
      (b) => b.textContent === 'Escuro',
    );
    escuro?.click();
    // The theme is stored as the bare word, not as JSON, so it is compared without parsing.
    expect(p.fakeStore.data.get('ui-theme')).toBe('dark');
  });
});

describe('Integrações', () => {
  it('the brapi token is a masked field; it commits trimmed to secure storage only', async () => {
    open();
    const field = document.getElementById('set-brapi') as HTMLInputElement;
    expect(field.type).toBe('password');
    expect(field.placeholder).toBe('Cole aqui seu token gratuito da brapi');
    expect(document.querySelector('.set-dialog')?.textContent).toContain(
      'Opcional. Sem token, as cotações usam fontes públicas.',
    );
    leave(field, '  tok-123  ');
    expect(S.brapiToken).toBe('tok-123');
    // S has the token as soon as the field is left, but the write to secure storage finishes
    // later.
    await flush();
    expect(p.secretData.get('brapiToken')).toBe('tok-123');
    // Searches every stored value instead of one key, so the token turning up in ordinary storage
    // under any name fails the test.
    expect([...p.fakeStore.data.values()].some((v) => v.includes('tok-123'))).toBe(false);
  });

  it.each([
    ['Conectar banco (Open Finance)', 15],
    ['Curso de finanças', 10],
    ['Chat IA', 9],
  ])('"%s" closes the dialog and opens screen %d', (title, tab) => {
    // Something other than null beforehand, so the null expected for screen 15 must come from
    // opening it.
    S.ofItems = [{}];
    open();
    rowNamed(title).click();
    expect(S.modal).toBeNull();
    expect(S.tab).toBe(tab);
    expect(dialog()).toBeNull();
    // Exactly one recorded scroll: the change of screen moves the page once.
    expect(p.scrolls).toBe(1);
    if (tab === 15) expect(S.ofItems).toBeNull(); // listed afresh
  });

  it('"Notificações" opens the reminders dialog', () => {
    open();
    rowNamed('Notificações').click();
    expect(S.modal).toBe('help');
    expect(dialog()).toBeNull();
  });

  it('"Importar extrato" replaces this dialog; closing the import returns to the screen below', () => {
    open();
    rowNamed('Importar extrato').click();
    expect(S.modal).toBe('import');
    expect(dialog()).toBeNull();
    const bg = document.querySelector<HTMLElement>('#app .app-dialog-bg');
    expect(bg).not.toBeNull();
    bg?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // S.modal holds a single name, so opening the import overwrote "profile" and closing it leaves
    // no dialog to go back to.
    expect(S.modal).toBeNull();
    expect(dialog()).toBeNull();
    expect(document.querySelector('.app-dialog-bg')).toBeNull();
  });
});

describe('closing and the footer', () => {
  it('a tap on the backdrop closes; a tap inside the panel does not', () => {
    const d = open();
    // The click bubbles up to the backdrop, whose listener ignores it because the event's target
    // is the card.
    d.querySelector<HTMLElement>('.set-profile')?.click();
    expect(S.modal).toBe('profile');
    const bg = document.querySelector<HTMLElement>('body > .app-modal') as HTMLElement;
    // Sent to the backdrop itself, since a click closes the dialog only when its target is the
    // backdrop.
    bg.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(S.modal).toBeNull();
    expect(dialog()).toBeNull();
  });

  it('Escape closes, committing the field being typed in', () => {
    open();
    const field = document.getElementById('set-name') as HTMLInputElement;
    field.focus();
    field.value = 'Zé';
    // No input event was sent for "Zé", so the name reaches S only if closing by key commits the
    // field's current value.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(S.modal).toBeNull();
    expect(S.userName).toBe('Zé');
  });

  it('"Termos" and "Privacidade" open the configured addresses outside the app', () => {
    open();
    const links = [...document.querySelectorAll<HTMLButtonElement>('.set-link')];
    for (const l of links) l.click();
    expect(p.opened).toEqual(['https://example.test/termos', 'https://example.test/privacidade']);
  });

  it('a link without a configured address is disabled and opens nothing', () => {
    // Must come before open(), because the footer reads the addresses while it is drawn.
    setAppConfig({ termsUrl: '', privacyUrl: 'https://example.test/privacidade' });
    open();
    const [termos] = [...document.querySelectorAll<HTMLButtonElement>('.set-link')];
    expect(termos.disabled).toBe(true);
    // click() on a disabled button runs no handler, so nothing is recorded as opened.
    termos.click();
    expect(p.opened).toEqual([]);
  });
});

describe('Zerar todos os dados', () => {
  // Keys whose entries disappear completely. The lists that seed() adds by hand, such as tv4-ent,
  // are instead emptied and saved back, so their keys remain.
  const erased = [
    'planilha-v2',
    'tv4-orcamentos',
    'tv4-cartoes',
    'tv4-recorrentes',
    'tv4-of-accounts',
    'tv4-of-last',
    'tv4-of-has',
  ];
  // Entries that must come through the erase with exactly the same text; they are compared as
  // strings, without parsing.
  const kept: Record<string, string> = {
    'tv4-aquisHist': JSON.stringify([{ nome: 'TV', valor: 2000, total: 2000, data: '01/05/2026' }]),
    'tv4-chatMsgs': JSON.stringify([{ role: 'user', text: 'oi' }]),
    'tv4-market': JSON.stringify({ ts: 5, indices: [], stocks: [], news: [] }),
    'tv4-watchlist': JSON.stringify(['PETR4']),
    'tv4-alerts': JSON.stringify([{ symbol: 'PETR4' }]),
    'tv4-diary': JSON.stringify([{ id: 1, symbol: 'VALE3' }]),
    'tv4-news': JSON.stringify([{ title: 'x' }]),
    'tv4-lastTechAnalysis': JSON.stringify({ ts: 9, results: [] }),
    'tv4-userName': JSON.stringify('Ana'),
    'tv4-perfilInv': JSON.stringify('agressivo'),
    'tv4-invPct': JSON.stringify(30),
    'curso-progress-v1': '{"done":["m1l1"]}',
    'ui-theme': 'dark',
    'cloud-meta-v1': '{"email":"a@b.c"}',
  };

  // The order matters: the store is filled first, resetStateForTests() then loads S from it, and
  // the credentials are assigned to S last so that the reset cannot undo them.
  function seed(): void {
    // The content is arbitrary; the tests look at whether the key is still there, or still holds
    // this same text.
    for (const k of erased) p.fakeStore.data.set(k, '{"x":1}');
    for (const [k, v] of Object.entries(kept)) p.fakeStore.data.set(k, v);
    p.fakeStore.data.set('tv4-ent', JSON.stringify([{ id: 1, desc: 'Salário', valor: '5000' }]));
    p.fakeStore.data.set('tv4-sai', JSON.stringify([{ id: 2, desc: 'Aluguel', valor: '1500' }]));
    p.fakeStore.data.set('tv4-metas', JSON.stringify([{ id: 3, meta: 'Viagem' }]));
    p.fakeStore.data.set(
      'tv4-aquisicao',
      JSON.stringify({ nome: 'Carro', valor: 9, mensal: Array(12).fill(5) }),
    );
    // Twelve months with values unlike the empty ones, so an erase that left a month untouched
    // would show.
    p.fakeStore.data.set(
      'tv4-inv',
      JSON.stringify(Array.from({ length: 12 }, () => ({ renda: 1, investido: 2, onde: 'CDB' }))),
    );
    p.secretData.set('brapiToken', 'tok');
    p.secretData.set('deepseekKey', 'sk');
    resetStateForTests();
    S.brapiToken = 'tok';
    S.deepseekKey = 'sk';
  }

  const eraseRow = () => rowNamed('Zerar todos os dados');

  it('declined: nothing changes', async () => {
    seed();
    // A copy, because comparing the live map with itself would pass whatever the erase did.
    const before = new Map(p.fakeStore.data);
    open();
    p.confirmAnswers = [false];
    eraseRow().click();
    await flush();
    expect(p.asked).toEqual([ERASE_QUESTION]);
    expect(p.fakeStore.data).toEqual(before);
    expect(S.ent).toHaveLength(1);
    expect(S.modal).toBe('profile');
  });

  it('confirmed: removes the finance data, keeps everything else, closes and tells', async () => {
    // Only the timeout functions are faked, so promises still settle normally. Advancing by 0 ms
    // lets the erase finish, while timers with a longer delay have not fired when the toast is
    // checked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    seed();
    open();
    p.confirmAnswers = [true];
    eraseRow().click();
    await vi.advanceTimersByTimeAsync(0);
    // The sentence is spelled out where the declined case uses the constant, so a change of
    // wording fails here.
    expect(p.asked).toEqual(['Zerar TODOS os dados deste aparelho? Essa ação não pode ser desfeita.']);
    // The second argument of expect names the key in the failure message, which a loop would
    // otherwise hide.
    for (const k of erased) expect(p.fakeStore.data.has(k), k).toBe(false);
    for (const [k, v] of Object.entries(kept)) expect(p.fakeStore.data.get(k), k).toBe(v);
    expect([S.ent, S.sai, S.metas]).toEqual([[], [], []]);
    // The purchase goal and the investments are emptied but keep their shape: twelve entries
    // remain, holding zeros and empty strings.
    expect(S.aquisicao).toEqual({ nome: '', valor: 0, mensal: Array(12).fill(0) });
    expect(S.inv).toEqual(Array.from({ length: 12 }, () => ({ renda: 0, investido: 0, onde: '' })));
    // saved: a reload starts from the emptied lists
    expect(JSON.parse(p.fakeStore.data.get('tv4-ent') ?? 'null')).toEqual([]);
    expect(JSON.parse(p.fakeStore.data.get('tv4-aquisicao') ?? 'null')).toEqual(S.aquisicao);
    expect(JSON.parse(p.fakeStore.data.get('tv4-inv') ?? 'null')).toEqual(S.inv);
    // Credentials outlive this erase, unlike the reset on the boot-error screen, which clears
    // secure storage too.
    expect(Object.fromEntries(p.secretData)).toEqual({ brapiToken: 'tok', deepseekKey: 'sk' });
    expect(S.modal).toBeNull();
    expect(dialog()).toBeNull();
    expect(document.querySelector('.ui-toast')?.textContent).toBe('Dados apagados');
  });

  it('a key that cannot be removed stays; the rest goes and the erase still reports done', async () => {
    seed();
    const store = p.store;
    // Bound before the method is replaced, so the other keys are still really removed and only
    // tv4-cartoes fails.
    const remove = store.removeItem.bind(store);
    store.removeItem = (k: string) => {
      if (k === 'tv4-cartoes') throw new Error('denied');
      remove(k);
    };
    open();
    p.confirmAnswers = [true];
    eraseRow().click();
    await flush();
    expect(p.fakeStore.data.get('tv4-cartoes')).toBe('{"x":1}');
    expect(p.fakeStore.data.has('tv4-recorrentes')).toBe(false);
    expect(p.fakeStore.data.has('tv4-of-has')).toBe(false);
    expect(document.querySelector('.ui-toast')?.textContent).toBe('Dados apagados');
  });
});
