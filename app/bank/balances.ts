// The balance the bank connection last read for one of its accounts, apart from the bank chunk:
// the accounts screen shows it beside the app's balance without loading the connection code.
import { LS } from '../state/index';
import { OF_ACCOUNTS_AT_KEY, OF_ACCOUNTS_KEY, OF_LAST_KEY } from './keys';

export interface BankBalance {
  saldo: number;
  /** When the sync that read it ran (epoch ms). */
  em: number;
}

const time = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

/**
 * The balance of the connected account `ofId` at the last sync, or null when that sync did not
 * read one (the account was not in it, or the figure is no number): never a guessed figure.
 */
export function bankBalance(ofId: string): BankBalance | null {
  const list = LS.get<unknown>(OF_ACCOUNTS_KEY, []);
  if (!ofId || !Array.isArray(list)) return null;
  const acc = list.find(
    (a): a is Record<string, unknown> => !!a && typeof a === 'object' && (a as { id?: unknown }).id === ofId,
  );
  if (!acc || acc.type === 'CREDIT') return null;
  const saldo = acc.balance;
  if (typeof saldo !== 'number' || !Number.isFinite(saldo)) return null;
  const em = time(LS.get<unknown>(OF_ACCOUNTS_AT_KEY, 0)) || time(LS.get<unknown>(OF_LAST_KEY, 0));
  return em ? { saldo: Math.round(saldo * 100) / 100, em } : null;
}
