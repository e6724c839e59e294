// "Zerar todos os dados": erases the finance data of this device and nothing else. The name, the
// investor settings, the credentials, the theme, the course, the market and chat data, the completed
// purchase goals and the cloud account (and its backup) all stay.

import { WORKBOOK_KEY } from '../../model/workbook';
import { platform } from '../../platform/index';
import { BANK_KEYS } from '../bank/keys';
import { emptyPurchase } from '../goals/goals';
import { BUDGETS_KEY } from '../ledger/budgets';
import { CARDS_KEY } from '../ledger/cards';
import { RECURRING_KEY } from '../ledger/recurring';
import { render, showToast } from '../shell/index';
import { PREFIX, S, save } from '../state/index';

export const ERASE_QUESTION = 'Zerar TODOS os dados deste aparelho? Essa ação não pode ser desfeita.';

/** The ledger's keys (under the app's prefix), each exported by the store that writes it. */
const LEDGER_KEYS: readonly string[] = [BUDGETS_KEY, CARDS_KEY, RECURRING_KEY];

/** Store keys removed by the erase: the workbook, budgets, cards, recurring rules, bank connection. */
export const ERASED_KEYS: readonly string[] = [
  WORKBOOK_KEY,
  ...[...LEDGER_KEYS, ...BANK_KEYS].map((k) => PREFIX + k),
];

const twelve = <T>(make: () => T): T[] => Array.from({ length: 12 }, make);

/**
 * Asks first; on yes empties the app lists, the purchase goal and the monthly investments, removes
 * the keys above, saves, closes the dialog, redraws and tells the user. Resolves to whether it erased.
 */
export async function eraseFinanceData(): Promise<boolean> {
  let yes = false;
  try {
    yes = await platform().dialogs.confirm(ERASE_QUESTION);
  } catch (e) {
    console.warn('confirmation failed', e);
  }
  if (!yes) return false;

  S.ent = [];
  S.sai = [];
  S.metas = [];
  S.aquisicao = emptyPurchase();
  S.inv = twelve(() => ({ renda: 0, investido: 0, onde: '' }));

  const store = platform().store;
  for (const key of ERASED_KEYS) {
    try {
      store.removeItem(key);
    } catch {
      // a key that cannot be removed stays as it was; the rest still goes
    }
  }

  save();
  S.modal = null;
  render();
  showToast('Dados apagados');
  return true;
}
