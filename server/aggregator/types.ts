// The bank-connection records the app reads (connection list, accounts, transactions), and the
// adapter every aggregator implementation speaks.

export interface OfItem {
  id: string;
  name: string;
  status: string;
  image?: string;
  lastUpdatedAt?: string;
}

export interface OfAccount {
  id: string;
  type: string;
  /** "CHECKING_ACCOUNT", "SAVINGS_ACCOUNT" or "CREDIT_CARD", when the aggregator says it. */
  subtype?: string;
  name: string;
  bank: string;
  balance: number;
  /** Card or account number as the bank shows it (for cards, often the last digits). */
  number?: string;
  credit?: {
    dueDate?: string;
    limit?: number;
    available?: number;
    /** Totals of the card's latest bills, newest first: what a payment from a bank account pays. */
    bills?: number[];
  };
}

export interface OfTransaction {
  id: string;
  accountId: string;
  type?: string;
  /** In the account's currency (reais), whatever the currency of the purchase. */
  amount: number;
  /** A purchase made in another currency: its own amount and ISO currency code. */
  original?: { amount: number; currency: string };
  status?: string;
  category?: string;
  description: string;
  date: string;
  installment?: [number, number];
}

/** A connection as the aggregator reports it, with the account id it was opened for. */
export interface AggregatorItem extends OfItem {
  clientUserId?: string;
}

export class AggregatorError extends Error {
  constructor(
    message: string,
    readonly status: number,
    /** The aggregator refused a refresh asked too soon; the minimum interval in minutes. */
    readonly minIntervalMinutes?: number,
    /** The aggregator's own words, for deciding what went wrong; never shown to the user. */
    readonly detail = '',
  ) {
    super(message);
    this.name = 'AggregatorError';
  }
}

export interface Aggregator {
  /** Short-lived token for the connect widget; with `itemId`, to repair that connection. */
  connectToken(clientUserId: string, itemId?: string): Promise<string>;
  /** Undefined when the aggregator does not know the connection. */
  item(itemId: string): Promise<AggregatorItem | undefined>;
  deleteItem(itemId: string): Promise<void>;
  refresh(itemId: string): Promise<void>;
  /** Accounts of one connection, `bank` set to the institution's name. */
  accounts(itemId: string, bank: string): Promise<OfAccount[]>;
  /** Every transaction of the account from the date (YYYY-MM-DD) on, all pages. */
  transactions(accountId: string, from: string): Promise<OfTransaction[]>;
  /** Totals of a card's latest bills, newest first; empty when the aggregator has none. */
  bills(accountId: string): Promise<number[]>;
}
