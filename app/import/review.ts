// From candidate rows to stored records: direction and category guessing, the review preview, the
// commit into the app lists and the follow-up notice. Works on S; the dialog only draws it.
import { type PickedFile, platform } from '../../platform/index';
import { autoCat } from '../ledger/autocat';
import { isNative, render } from '../shell/index';
import { fmt, hooks, type IncomeRecord, type PaymentRecord, S, save, tot, uid } from '../state/index';
import { parseExtrato } from './parsers';
import { parsePDF, parseXLSX } from './readers';
import { beginAction, say, sayAndClose } from './status';
import type { CandidateRow, ImportPreview, ReviewRow, Tipo } from './types';

// ---------------------------------------------------------------------------------------------
// The preview under review (kept in S, in memory only)

function isReviewList(v: unknown): v is ReviewRow[] {
  return Array.isArray(v);
}

/** The rows under review, or null. */
export function getPreview(): ImportPreview | null {
  const p = S.importPreview as unknown;
  if (!p || typeof p !== 'object') return null;
  const { entradas, saidas } = p as Partial<ImportPreview>;
  return isReviewList(entradas) && isReviewList(saidas) ? { entradas, saidas } : null;
}

export function setPreview(p: ImportPreview | null): void {
  (S as { importPreview: unknown }).importPreview = p;
}

export function previewCount(p: ImportPreview | null = getPreview()): number {
  return p ? p.entradas.length + p.saidas.length : 0;
}

// ---------------------------------------------------------------------------------------------
// Direction and classification

/** Money-out keywords, tried in this order. */
export const EXPENSE_KEYWORDS = [
  'pagamento',
  'pago',
  'débito',
  'debito',
  'compra',
  'saque',
  'transferência enviada',
  'transferencia enviada',
  'pix enviado',
  'ted enviada',
  'doc enviado',
  'tarifa',
  'iof',
  'imposto',
  'desconto',
  'fatura',
  'boleto pago',
  'mensalidade',
  'aluguel',
  'conta de',
  'condomínio',
  'condominio',
  'luz',
  'energia',
  'água',
  'agua',
  'gás',
  'gas',
  'internet',
  'assinatura',
  'netflix',
  'spotify',
  'disney',
  'uber',
  '99',
  'ifood',
  'mercado',
  'farmácia',
  'farmacia',
  'posto',
  'gasolina',
];

/** Money-in keywords, tried in this order after the money-out ones. */
export const INCOME_KEYWORDS = [
  'recebido',
  'recebimento',
  'crédito',
  'credito',
  'salário',
  'salario',
  'depósito',
  'deposito',
  'pix recebido',
  'transferência recebida',
  'transferencia recebida',
  'rendimento',
  'dividendo',
  'reembolso',
  'estorno',
  'devolução',
  'devolucao',
  'holerite',
  'folha de pagamento',
  'pagamento recebido',
];

/** Direction from a description by plain substring search: money-out words first. */
export function inferTypeFromDesc(desc: unknown): Tipo | undefined {
  if (typeof desc !== 'string' || !desc) return undefined;
  const d = desc.toLowerCase();
  // "pagamento" is a money-out word, except in these two
  if (d.includes('folha de pagamento') || d.includes('pagamento recebido')) return 'entrada';
  for (const k of EXPENSE_KEYWORDS) if (d.includes(k)) return 'saida';
  for (const k of INCOME_KEYWORDS) if (d.includes(k)) return 'entrada';
  return undefined;
}

/** Splits candidate rows into income and expense review rows with absolute amounts and categories. */
export function classifyImport(items: readonly CandidateRow[]): ImportPreview {
  const out: ImportPreview = { entradas: [], saidas: [] };
  if (!Array.isArray(items)) return out;
  for (const it of items) {
    if (!it || typeof it !== 'object') continue;
    const v = typeof it.valor === 'number' && Number.isFinite(it.valor) ? it.valor : 0;
    const desc = typeof it.desc === 'string' ? it.desc : '';
    const tipo: Tipo =
      it.tipo === 'entrada' || it.tipo === 'saida'
        ? it.tipo
        : (inferTypeFromDesc(desc) ?? (v < 0 ? 'saida' : 'entrada'));
    const valor = Math.abs(v);
    if (valor === 0) continue;
    const row: ReviewRow = {
      data: typeof it.data === 'string' ? it.data : '',
      desc,
      valor,
      cat: autoCat(desc, tipo),
    };
    if (it.tipo) row.tipo = it.tipo;
    (tipo === 'entrada' ? out.entradas : out.saidas).push(row);
  }
  return out;
}

/** Moves a row to the end of the other list, unchanged (its category is not guessed again). */
export function flipRow(from: 'entradas' | 'saidas', index: number): void {
  const p = getPreview();
  if (!p) return;
  const [row] = p[from].splice(index, 1);
  if (!row) return;
  (from === 'entradas' ? p.saidas : p.entradas).push(row);
  setPreview(p);
  render();
}

// ---------------------------------------------------------------------------------------------
// Commit and the follow-up notice

/** Closes the dialog and drops what was under review. */
export function closeImport(): void {
  beginAction();
  setPreview(null);
  S.importFileName = '';
  S.modal = null;
  render();
}

const NOTICE_BASE_ID = 99000;

/** Re-plans the reminders, then (on the phone, with permission) posts the analysis notice. */
export async function autoAnalyzeAfterImport(ne: number, ns: number): Promise<void> {
  const saldo = tot(S.ent) - tot(S.sai);
  const pctInv = Number(S.invPct) > 0 ? Number(S.invPct) : 10;
  const sugestao = saldo > 0 ? Math.round((saldo * pctInv) / 100) : 0;
  // The re-plan cancels every pending notice of the app, so ours goes after it.
  try {
    await hooks.scheduleAggressiveNotifications?.();
  } catch (e) {
    console.warn('reminder re-plan failed', e);
  }
  try {
    if (!isNative()) return;
    const notifier = platform().native.notifications();
    if (!notifier) return;
    if ((await notifier.checkPermission()) !== 'granted') return;
    await notifier.schedule([
      {
        id: NOTICE_BASE_ID + Math.floor(Math.random() * 999),
        title: '💰 Extrato analisado',
        body: `${ne + ns} transações. Saldo ${fmt(saldo)}. Sugestão: investir ${fmt(sugestao)}.`,
        at: new Date(platform().now() + 2000),
        channelId: 'quelvo-default',
      },
    ]);
  } catch (e) {
    console.warn('import notice failed', e);
  }
}

/** Stores the rows under review in the app lists, closes the dialog and starts the analysis. */
export function commitImport(): void {
  const p = getPreview();
  if (!p) return;
  for (const r of p.entradas) {
    const rec: IncomeRecord = {
      desc: r.desc,
      data: r.data,
      cat: r.cat || '',
      valor: String(r.valor),
      obs: 'Importado',
      id: uid(),
    };
    S.ent.push(rec);
  }
  for (const r of p.saidas) {
    const rec: PaymentRecord = {
      desc: r.desc,
      data: r.data,
      cat: r.cat || '',
      valor: String(r.valor),
      obs: 'Importado',
      id: uid(),
      forma: '',
      status: 'Pago',
    };
    S.sai.push(rec);
  }
  const ne = p.entradas.length;
  const ns = p.saidas.length;
  setPreview(null);
  S.importFileName = '';
  S.modal = null;
  save();
  render();
  sayAndClose(`${ne} entrada(s) + ${ns} saída(s) importadas e analisadas`);
  void autoAnalyzeAfterImport(ne, ns);
}

// ---------------------------------------------------------------------------------------------
// Picking a file

export const PICK_ACCEPT = [
  '.csv',
  '.ofx',
  '.txt',
  '.qif',
  '.xlsx',
  '.xls',
  '.pdf',
  'text/csv',
  'text/plain',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/pdf',
].join(',');

/** A picked file is stored without review when at least 7 in 10 of its rows got a category. */
function mostlyCategorised(withCat: number, n: number): boolean {
  return n > 0 && withCat * 10 >= 7 * n; // whole numbers: no rounding at the edge
}

/**
 * Text of a statement file: UTF-8 when it is valid UTF-8, otherwise Windows-1252, the encoding
 * most Brazilian banks still export in (read as UTF-8 it would turn every "ç" into "�").
 */
export function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    try {
      return new TextDecoder('windows-1252').decode(bytes);
    } catch {
      return new TextDecoder('utf-8').decode(bytes);
    }
  }
}

async function readPicked(name: string, bytes: () => Promise<Uint8Array>): Promise<CandidateRow[]> {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (ext === 'xlsx' || ext === 'xls') return parseXLSX(await bytes());
  if (ext === 'pdf') return parsePDF(await bytes());
  // csv, ofx, txt, qif and anything else: text (QIF has no reader of its own and reads as CSV)
  return parseExtrato(decodeText(await bytes()), name);
}

let reading = false;

/** Opens the file picker, reads and classifies the file, then stores it at once or shows the review. */
export async function pickFile(): Promise<void> {
  let file: PickedFile | null;
  try {
    file = await platform().files.pick(PICK_ACCEPT);
  } catch (e) {
    console.warn('file picker failed', e);
    return;
  }
  // Choosing nothing does nothing; a second file while one is being read waits its turn.
  if (!file || reading) return;
  reading = true;
  try {
    beginAction();
    const name = typeof file.name === 'string' ? file.name : '';
    const picked = file;
    S.importFileName = name;
    say(`🤖 Analisando ${name} automaticamente...`);
    render();
    let rows: CandidateRow[] = [];
    try {
      rows = await readPicked(name, () => picked.bytes());
    } catch (e) {
      say(`Erro lendo arquivo: ${e instanceof Error ? e.message : String(e)}`);
      rows = [];
    }
    if (!rows.length) {
      setPreview(null);
      say('Nenhuma transação encontrada no arquivo');
      render();
      return;
    }
    const p = classifyImport(rows);
    setPreview(p);
    const n = previewCount(p);
    const withCat = p.entradas.filter((r) => r.cat).length + p.saidas.filter((r) => r.cat).length;
    if (mostlyCategorised(withCat, n)) {
      say(`🤖 Auto-import: ${n} transações`);
      commitImport();
      return;
    }
    say(`${rows.length} transações detectadas — revisar`);
    render();
  } catch (e) {
    console.warn('file import failed', e);
  } finally {
    reading = false;
  }
}

/** Reads pasted text into the review (never stored without review); `redraw` false leaves the redraw to the caller. */
export function pasteText(t: string, redraw = true): void {
  beginAction();
  const rows = parseExtrato(t, '');
  const p = rows.length ? classifyImport(rows) : null;
  setPreview(p && previewCount(p) ? p : null);
  if (redraw) render();
}
