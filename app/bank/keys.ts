// The bank connection's store keys (under the app's prefix), apart from the bank chunk so that the
// erase of the finance data names them without loading it.

/** The accounts of the last sync, with their balances and limits. */
export const OF_ACCOUNTS_KEY = 'of-accounts';
/** When the balances of `of-accounts` were read (a sync whose rows were refused still reads them). */
export const OF_ACCOUNTS_AT_KEY = 'of-accounts-at';
/** When the last sync ran. */
export const OF_LAST_KEY = 'of-last';
/** Whether a bank connection exists (the start-up sync runs only then). */
export const OF_HAS_KEY = 'of-has';

/** The day the next sync must reach back to: a pending transaction, or a connection that failed. */
export const OF_KEEP_FROM_KEY = 'of-keep-from';

export const BANK_KEYS: readonly string[] = [
  OF_ACCOUNTS_KEY,
  OF_ACCOUNTS_AT_KEY,
  OF_LAST_KEY,
  OF_HAS_KEY,
  OF_KEEP_FROM_KEY,
];
