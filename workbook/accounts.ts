// The main app's accounts and cards as this page reads them (it never writes them): the names the
// "Conta" cells suggest and the balances "Resumo" shows.
import type { Account } from '../model/ledger/accounts';
import type { Card } from '../model/ledger/cards';
import { ACCOUNTS_STORE_KEY, CARDS_STORE_KEY, readAccounts, readCards } from '../model/ledger/sharedAccounts';
import { platform } from '../platform/index';

function stored(key: string): string | null {
  try {
    return platform().store.getItem(key);
  } catch {
    return null;
  }
}

export const storedAccounts = (): Account[] => readAccounts(stored(ACCOUNTS_STORE_KEY));
export const storedCards = (): Card[] => readCards(stored(CARDS_STORE_KEY));

/** Whether a store change is of the accounts or the cards (a redraw of what shows them follows). */
export const isAccountsKey = (key: string | null): boolean =>
  key === ACCOUNTS_STORE_KEY || key === CARDS_STORE_KEY;
