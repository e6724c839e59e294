// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/index';
import { drawFrame } from '../nav/index';
import { render, setScreenDrawer } from '../shell/index';
import { resetStateForTests, S } from '../state/index';
import { registry } from '../state/registry';
import { detectDevice, deviceName, renderHelp } from './index';

/**
 * Assigned anew by each open(), so a test sets the clock or the notifier's answer only after
 * opening the dialog.
 */
let p: FakePlatform;

/**
 * Installs the platform before the state is reset and drawn, because renderHelp asks it whether
 * the app is native and whether there is a notifier. The query runs right after render(), so
 * drawing has to be synchronous, and its ":scope >" accepts the modal only as a direct child of
 * body, where onBody puts it. The panel is returned, not the backdrop around it.
 */
function open(native: boolean): HTMLElement {
  p = fakePlatform({ native });
  setPlatform(p);
  resetStateForTests();
  S.modal = 'help';
  render();
  const dlg = document.body.querySelector<HTMLElement>(':scope > .app-modal .rem-dialog');
  if (!dlg) throw new Error('dialog not drawn');
  return dlg;
}

/**
 * Compares the whole text, so a longer label does not match; null lets a test assert that a button
 * is absent.
 */
const button = (dlg: HTMLElement, label: string) =>
  [...dlg.querySelectorAll('button')].find((b) => b.textContent === label) ?? null;

/**
 * The click handler drops askAgain's promise, so a test has nothing to await. A zero timeout fires
 * after the promise callbacks already queued, by which time the answer is stored and the dialog
 * redrawn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Emptying body also removes a dialog left by the previous test, since modals hang on body and not
// inside #app. The key "help" must equal the value open() puts in S.modal.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  setScreenDrawer(drawFrame);
  registry.modals.set('help', { draw: renderHelp, onBody: true });
});

describe('reminders dialog', () => {
  it('in a browser: the texts, the red status and no permission button', () => {
    const dlg = open(false);
    expect(dlg.textContent).toContain('Lembretes');
    expect(dlg.textContent).toContain('Contas a vencer, fatura do cartão e resumo do mês.');
    expect(dlg.querySelector('.rem-status')?.classList.contains('rem-off')).toBe(true);
    expect(dlg.querySelector('.rem-status strong')?.textContent).toBe('Notificações NÃO permitidas');
    // Only the prefix is fixed: the name after it comes from the navigator of the test
    // environment.
    expect(dlg.querySelector('.rem-device')?.textContent).toMatch(/^Sistema: /);
    expect([...dlg.querySelectorAll('.rem-steps li')].map((li) => li.textContent)).toEqual([
      'Permita as notificações do Brivora quando o Android pedir.',
      'Em Configurações → Apps → Brivora → Bateria, escolha Sem restrições.',
      'Abra o app de vez em quando: ele reagenda os lembretes das próximas contas.',
    ]);
    expect(dlg.querySelector('.rem-steps li strong')?.textContent).toBe('Sem restrições');
    expect(button(dlg, 'Pedir permissão de novo')).toBeNull();
    expect(dlg.querySelector('.rem-web')?.textContent).toBe(
      'Os lembretes chegam pelo app do Brivora no Android. Neste navegador eles não são enviados.',
    );
    expect(document.querySelector('.app-fab')).toBeNull();
  });

  it('"Pedir permissão de novo" stores the answer, plans and redraws green', async () => {
    const dlg = open(true);
    // Set before the click, because planning happens inside it. No bills are stored, but the
    // evening prompts are planned without any, so the list still fills.
    p.clock = new Date(2026, 2, 12, 8).getTime();
    const n = p.notifier;
    if (!n) throw new Error('no notifier');
    n.answer = 'granted';
    button(dlg, 'Pedir permissão de novo')?.click();
    await settle();
    expect(S.notifPerm).toBe('granted');
    expect(n.scheduled.length).toBeGreaterThan(0);
    // Looked up from the document again, as askAgain ends in a render() and dlg belongs to the
    // earlier drawing.
    const again = document.body.querySelector('.rem-dialog .rem-status');
    expect(again?.classList.contains('rem-ok')).toBe(true);
    expect(again?.querySelector('strong')?.textContent).toBe('Notificações PERMITIDAS pelo Android');
  });

  // askAgain calls the scheduler whatever the answer was, so it is the scheduler that must hold
  // back after "denied".
  it('a refusal keeps the red status and schedules nothing', async () => {
    const dlg = open(true);
    const n = p.notifier;
    if (!n) throw new Error('no notifier');
    n.answer = 'denied';
    button(dlg, 'Pedir permissão de novo')?.click();
    await settle();
    expect(S.notifPerm).toBe('denied');
    expect(n.scheduled).toEqual([]);
    expect(document.body.querySelector('.rem-dialog .rem-off')).not.toBeNull();
  });

  it.each([
    ['Fechar', (dlg: HTMLElement) => button(dlg, 'Fechar')?.click()],
    [
      'the close button by its title',
      (dlg: HTMLElement) => (dlg.querySelector('[aria-label="Fechar"]') as HTMLElement).click(),
    ],
    ['Esc', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a tap outside', (dlg: HTMLElement) => dlg.parentElement?.click()],
  ])('%s closes it', (_, act) => {
    const dlg = open(false);
    // No settle() is needed: close() clears S.modal and renders in the same call. The tap outside
    // is a click on the panel's parent, the backdrop.
    act(dlg);
    expect(S.modal).toBeNull();
    expect(document.body.querySelector('.rem-dialog')).toBeNull();
  });
});

describe('detectDevice', () => {
  const android = 'Mozilla/5.0 (Linux; Android 13; ';
  // The two Macintosh rows differ only in touch points: 5 means an iPad asking for the desktop
  // site, 0 a real Mac. The brand rows also contain "Android", so they hold only while deviceName
  // tests brands first. Lower-case "android" ends as Web/Desktop because that check is
  // case-sensitive, unlike the brand patterns.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone', 0, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)', 'MacIntel', 5, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)', 'MacIntel', 0, 'Web/Desktop'],
    [`${android}Redmi Note 12) AppleWebKit`, 'Linux', 5, 'Xiaomi/POCO (MIUI)'],
    [`${android}poco f5) AppleWebKit`, 'Linux', 5, 'Xiaomi/POCO (MIUI)'],
    [`${android}SM-S918B) AppleWebKit`, 'Linux', 5, 'Samsung (One UI)'],
    [`${android}honor 90) AppleWebKit`, 'Linux', 5, 'Huawei'],
    [`${android}Pixel 8) AppleWebKit`, 'Linux', 5, 'Android'],
    ['Mozilla/5.0 (linux; android 13; Pixel 8)', 'Linux', 5, 'Web/Desktop'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Win32', 0, 'Web/Desktop'],
  ])('%s on %s with %s touch points is %s', (userAgent, platform, maxTouchPoints, name) => {
    expect(deviceName(detectDevice({ userAgent, platform, maxTouchPoints }))).toBe(name);
  });
});
