// The shapes every statement reader gives and the import review works on.

/** Where money sits: a listed account (by the name rows carry) or a card (with its id). */
export interface TransferEnd {
  conta: string;
  card?: string;
}

/** Direction of a movement: money in or money out. */
export type Tipo = 'entrada' | 'saida';

/** A transaction read from a statement, before review. */
export interface CandidateRow {
  /** "dd/mm/yyyy" when a known date form was recognised, else the source text trimmed; may be empty. */
  data: string;
  /** Never empty: readers put "Transação" in place of a missing description. */
  desc: string;
  /** Reais; may keep the source's sign (negative = money out). */
  valor: number;
  /** Absent when the reader found no direction. */
  tipo?: Tipo;
  /** The bank's own id of the transaction (OFX FITID), when the statement gives one. */
  ref?: string;
}

/**
 * A candidate row under review: absolute, non-zero amount and a category of the entry sheet's
 * lists (guessed, or chosen in the review; "" for none).
 */
export interface ReviewRow extends CandidateRow {
  cat: string;
  /** Its month already holds it ("já lançado"). */
  dup?: boolean;
  /** Ticked for the commit; absent counts as ticked. */
  pick?: boolean;
  /** The other account when the line moves money between two of the person's accounts. */
  transfer?: TransferEnd | null;
  /** The review offered it as a transfer: its choice of the other account stays on the line. */
  offered?: boolean;
}

export interface ImportPreview {
  entradas: ReviewRow[];
  saidas: ReviewRow[];
  /** The account or card the statement is from; none for "Sem conta". */
  conta?: TransferEnd | null;
  /** Names the statement's layout, for remembering its account on this device. */
  layout?: string;
}
