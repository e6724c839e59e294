// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Account } from '../../model/ledger/accounts';
import type { FakePlatform } from '../../platform/fake';
import { bankBalance } from '../bank/balances';
import { putMonths, rows, toastText } from '../ledger/testing';
import { setScreenDrawer } from '../shell/index';
import { registry } from '../state/registry';
import { freshApp } from '../state/testing';
import { renderContas } from './accounts.view';
import { Accounts } from './store';

let p: FakePlatform;
/**
 * Has no `ofId`, so it is not connected; the tests that need a linked account add one to a copy.
 */
const nubank: Account = {
  id: 'a1',
  nome: 'Nubank',
  tipo: 'corrente',
  banco: 'Nubank',
  saldoInicial: 1000,
  inicio: '2026-03-01',
  arquivada: false,
};
/**
 * Months count from 0, so this is 30 March at 9:00 local time, a day before the clock the tests
 * run at. That gap makes the app's balance at the sync differ from today's.
 */
const SYNCED = new Date(2026, 2, 30, 9, 0).getTime();

/** The last sync's accounts as the bank chunk stores them. */
function synced(accounts: object[]): void {
  p.fakeStore.data.set('tv4-of-accounts', JSON.stringify(accounts));
  p.fakeStore.data.set('tv4-of-accounts-at', JSON.stringify(SYNCED));
}

/**
 * Looked up at every call, because each check opens a new sheet and an element kept from before
 * would be stale.
 */
const sheet = () => document.getElementById('app-sheet');
const button = (root: ParentNode | null, text: string) =>
  [...(root?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent === text);
/**
 * Gives undefined when the account has no line, so a missing account fails the expectation instead
 * of throwing.
 */
const balanceOf = () => Accounts.lines().find((l) => l.account?.id === 'a1')?.balance;

/**
 * Goes in through the real screen and its button, so what `line` works out at the tap is tested
 * too. `text` turns non-breaking spaces into plain ones, so the expected texts can be typed
 * normally.
 */
function openCheck(): { field: HTMLInputElement; text: () => string } {
  // Drawn afresh each time: the button's handler keeps the balance from when the line was drawn,
  // so an old screen would pass on an old figure.
  document.getElementById('app')?.replaceChildren(renderContas());
  button(document.getElementById('app'), 'Conferir saldo')?.click();
  const field = sheet()?.querySelector<HTMLInputElement>('#rc-bank');
  if (!field) throw new Error('no sheet');
  return { field, text: () => (sheet()?.textContent ?? '').replace(/\u00a0/g, ' ') };
}

beforeEach(() => {
  // Noon on 31 March, local time: the row dated the 31st is today's, and the sync of the 30th is
  // yesterday's.
  p = freshApp(new Date(2026, 2, 31, 12, 0).getTime());
  document.body.innerHTML = '<div id="app"></div>';
  // An empty drawer: the test puts the screen in place itself through `openCheck`.
  setScreenDrawer(() => {});
  registry.tasks.bankBalance = bankBalance;
  // 1 000 on 1 March, 80 out on the 3rd, 20 out today (the 31st): 920 at the end of the 30th, 900 now
  putMonths({
    '2026-03': {
      sai: [
        { desc: 'Mercado', dia: '3', cat: 'Alimentação', valor: 80, conta: 'Nubank', status: 'Pago' },
        { desc: 'Padaria', dia: '31', cat: 'Alimentação', valor: 20, conta: 'Nubank', status: 'Pago' },
      ],
    },
  });
});
afterEach(() => {
  sheet()?.remove();
  for (const t of document.querySelectorAll('.ui-toast')) t.remove();
  // The registry is shared, so the task added before each test is taken out again.
  delete registry.tasks.bankBalance;
});

describe('"Conferir saldo"', () => {
  it('without a bank connection: only the typed balance, compared with today’s', () => {
    Accounts.save([nubank]);
    // a sync read this account, but it is linked to nothing: its figure is no one's
    synced([{ id: 'p-chk', type: 'BANK', name: 'Conta', bank: 'Nubank', balance: 5 }]);
    expect(document.getElementById('app')?.textContent ?? '').not.toContain('Open Finance');
    const { field, text } = openCheck();
    expect(text()).not.toContain('Open Finance');
    expect(button(sheet(), 'Usar este saldo')).toBeUndefined();
    field.value = '880';
    // Setting `value` from a script fires no event, so the input event is sent by hand to make the
    // sheet compare: 880 − 900 = −20.
    field.dispatchEvent(new Event('input'));
    expect(text()).toContain(`Diferença: \u2212R$ 20,00`);
    button(sheet(), 'Confirmar saldo')?.click();
    expect(toastText()).toContain('Saldo ajustado');
    expect(balanceOf()).toBe(880);
  });

  it('a linked account shows the last sync’s balance with its day; one tap uses it, against that day’s balance', () => {
    Accounts.save([{ ...nubank, ofId: 'p-chk' }]);
    // The card comes first and has the same bank, so neither taking the first entry nor matching
    // on the bank's name would give 950; only the linked id does.
    synced([
      { id: 'p-card', type: 'CREDIT', name: 'Roxinho', bank: 'Nubank', balance: -300 },
      { id: 'p-chk', type: 'BANK', subtype: 'CHECKING_ACCOUNT', name: 'Conta', bank: 'Nubank', balance: 950 },
    ]);
    const { field, text } = openCheck();
    expect((document.getElementById('app')?.textContent ?? '').replace(/\u00a0/g, ' ')).toContain(
      'No banco (Open Finance): R$ 950,00 em 30/03/2026',
    );
    expect(text()).toContain('Nubank no app: R$ 900,00');
    expect(text()).toContain('Saldo no banco (Open Finance): R$ 950,00, em 30/03/2026');
    button(sheet(), 'Usar este saldo')?.click();
    expect(field.value).toBe('950,00');
    // the bank's 950 of the 30th against the app's 920 of that day, not against today's 900
    expect(text()).toContain('Diferença em 30/03/2026: +R$ 30,00');
    button(sheet(), 'Confirmar saldo')?.click();
    // the 20 paid today still counts after the bank's figure
    expect(balanceOf()).toBe(930);
    // A positive difference is written as a row on the incoming side, for the amount of the
    // difference and not the new balance.
    expect(rows('2026-03', 'ent').map((r) => [r.desc, r.valor])).toEqual([['Ajuste de saldo', 30]]);

    // typing a figure of today's compares with today again
    const again = openCheck();
    // Typing drops the sync's day and compares with today's balance again: 930 − 930 = 0, so the
    // sheet reports a match.
    again.field.value = '930';
    again.field.dispatchEvent(new Event('input'));
    expect(again.text()).toContain('Tudo certo: o saldo confere.');
  });

  it('a balance the last sync did not read is never shown', () => {
    Accounts.save([{ ...nubank, ofId: 'p-chk' }]);
    // The linked account is there but without a `balance`, which must not be shown as 0.
    synced([{ id: 'p-chk', type: 'BANK', name: 'Conta', bank: 'Nubank' }]);
    expect(openCheck().text()).not.toContain('Open Finance');
    // Takes the first sheet away, so the second check cannot pass by reading it.
    sheet()?.remove();
    // Here a balance was read, but under another id, so it does not belong to this account even
    // though the bank is the same.
    synced([{ id: 'outra', type: 'BANK', name: 'Conta', bank: 'Nubank', balance: 10 }]);
    expect(openCheck().text()).not.toContain('Open Finance');
  });
});
