// The stored format of the shared workbook (device-store key "planilha-v2"). Both views — the main
// app and the workbook page — read and write this record whole, so these types are the contract
// between them; keep fields optional where a writer may leave them out.

/** "YYYY-MM" in the device's local calendar; sorts as text in calendar order. */
export type MonthKey = string;

/** The main app's older lists ("tv4-ent", "tv4-sai"), from which the workbook is created once. */
export interface IncomeRecord {
  id: number;
  desc: string;
  /** YYYY-MM-DD from a date field, or DD/MM/YYYY from an import. */
  data: string;
  cat: string;
  /** Amount as text. */
  valor: string;
  obs: string;
}

export interface PaymentRecord extends IncomeRecord {
  forma: string;
  status: string;
}

export type PayStatus = 'Pago' | 'Não Pago';

/**
 * One receipt or payment of a month. `valor` is a positive number in reais; rows that the workbook
 * page moved whole from the app lists keep it as text, and `dia` is text in the main app and a number
 * in the workbook page, so readers go through `num`-like conversions, never trust the type alone.
 */
export interface WorkbookRow {
  desc: string;
  /** Day of month 1–31; empty or 0 means no day. */
  dia: string | number;
  cat: string;
  valor: number | string;
  conta?: string;
  /** Payments: "Pago" or "Não Pago"; absent means "Não Pago". Moved rows may carry "Guardado". */
  status?: string;
  /** Card purchases: id of the credit card whose invoice holds the row. */
  card?: string;
  /** Card purchases: "p" + creation time in ms, shared by all instalments of one purchase. */
  compra?: string;
  /** "{n}/{total}" for instalments. */
  parc?: string;
  /** Purchase date YYYY-MM-DD (card rows); rows moved from the app lists keep their own date text. */
  data?: string;
  /** Id of the recurring rule ("r" + ms) that generated the row or to which it belongs. */
  rec?: string;
  /** Aggregator transaction id of a bank-imported row. */
  pid?: string;
  /**
   * The row's stable name for merging two devices' copies: given on its first write (text), or the
   * number of a row moved whole from the app lists. Never changed once given.
   */
  id?: number | string;
  /** A leg of a transfer between two of the person's accounts: "t" + ms, shared by both legs. */
  transf?: string;
  /** A balance adjustment written when an account was checked against the bank: "a" + ms. */
  ajuste?: string;
  // Kept by rows moved whole from the app lists; nothing reads them.
  obs?: string;
  forma?: string;
}

export interface WorkbookMonth {
  ent: WorkbookRow[];
  sai: WorkbookRow[];
}

/** One calendar month (January first) of the yearly investment table. */
export interface InvMonth {
  renda: number;
  investido: number;
  onde: string;
}

export interface Debt {
  credor: string;
  tipo: string;
  forma: string;
  total: number;
  jaTenho: number;
  /** YYYY-MM-DD or empty. */
  quitarAte: string;
  status?: string;
}

/**
 * A goal of the workbook page. Goals copied from the main app's goal list keep their own shape
 * (`tipo`, `id`, amounts as text), hence the loose amount types and optional fields.
 */
export interface WorkbookGoal {
  meta: string;
  modo?: string;
  prioridade?: string;
  valorMeta: number | string;
  valorReal: number | string;
  prazo?: string;
  fim?: string;
  entrada?: number;
  parcelas?: string;
  jurosMes?: string;
  rendePct?: string;
  secreto?: boolean;
  status?: string;
  tipo?: string;
  id?: number;
}

/** The planner's picture of the person's situation. */
export interface Cenario {
  moto: boolean;
  cnpj: boolean;
  afiliado: boolean;
  scoreBaixo: boolean;
  capital: number;
  skill: string;
}

export interface Profile {
  months: Record<MonthKey, WorkbookMonth>;
  dividas: Debt[];
  metas: WorkbookGoal[];
  /** Twelve records, January first. */
  inv: InvMonth[];
  invPct: number;
  cltSobra: number;
  objIndep?: number;
  objMin?: number;
  cenario?: Cenario;
  cv?: string;
  areaBusca?: string;
}

export interface WorkbookRoot {
  /** People in display order; never empty, names unique. */
  profiles: string[];
  /** The person every screen shows and edits. */
  current: string;
  store: Record<string, Profile>;
}

export const WORKBOOK_KEY = 'planilha-v2';

export type EntryKind = 'ent' | 'sai';

/**
 * The single shape in which the ledger screens see a month's entries, whether they come from the
 * workbook (`src` "pl", addressed by `idx` in their month list) or from the app lists (`src` "app",
 * addressed by `id`).
 */
export interface LedgerItem {
  kind: EntryKind;
  idx?: number;
  id?: number;
  desc: string;
  cat: string;
  valor: number;
  dia: number;
  conta: string;
  status: string;
  src: 'pl' | 'app';
  card?: string;
  compra?: string;
  parc?: string;
  rec?: string;
  pid?: string;
  data?: string;
  transf?: string;
  ajuste?: string;
}

export interface MonthSummary {
  tx: LedgerItem[];
  ent: number;
  sai: number;
  saldo: number;
  aPagar: LedgerItem[];
  /** Payment category and its sum, largest first; ties keep first-appearance order. */
  cats: [string, number][];
}

/** A new profile with the defaults both views create. */
export function blankProfile(): Profile {
  return {
    months: {},
    dividas: [],
    metas: [],
    inv: Array.from({ length: 12 }, () => ({ renda: 0, investido: 0, onde: '' })),
    invPct: 10,
    cltSobra: 0,
  };
}

/** The shape check every reader applies before trusting stored text. */
export function isWorkbookRoot(v: unknown): v is WorkbookRoot {
  if (!v || typeof v !== 'object') return false;
  const r = v as Partial<WorkbookRoot>;
  return (
    Array.isArray(r.profiles) &&
    typeof r.current === 'string' &&
    !!r.store &&
    typeof r.store === 'object' &&
    !Array.isArray(r.store)
  );
}

/** Receipt categories shared by both views, in display order. */
export const PL_CAT_REC = [
  'Salário',
  'Freelance',
  'Bico/Extra',
  'Vendas',
  'Aluguel recebido',
  'Dividendos',
  'Bônus',
  'Pix recebido',
  'Reembolso',
  'Outros',
] as const;

/** Payment categories shared by both views, in display order. */
export const PL_CAT_DESP = [
  'Alimentação',
  'Combustível',
  'Transporte',
  'Moradia',
  'Contas/Luz/Água',
  'Saúde',
  'Educação',
  'Lazer',
  'Casal/Passeio',
  'Presentes',
  'Compras',
  'Cartão',
  'Assinaturas',
  'Dívida/Parcela',
  'Impostos/Taxas',
  'Investimento',
  'Outros',
] as const;

/** Accounts shared by both views, in display order. */
export const PL_CONTAS = [
  'Nubank',
  'Itaú',
  'Bradesco',
  'Caixa',
  'Banco do Brasil',
  'Santander',
  'Inter',
  'C6',
  'PicPay',
  'Mercado Pago',
  'Dinheiro',
  'Cartão Crédito',
] as const;
