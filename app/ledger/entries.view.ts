// How one ledger entry is drawn in the lists of the overview, the statement and the cards screen:
// its icon, its parts and its amount; a tap opens the entry sheet on it.
import { UI } from '../../kit/index';
import { fmt, MINUS, NBSP } from '../../model/format';
import { ymKeyOf } from '../../model/month';
import type { EntryKind, LedgerItem, MonthKey } from '../../model/workbook';
import { platform } from '../../platform/index';
import { type Child, h } from '../shell/index';
import { openTxSheet } from './entry.sheet';
import './ledger.css';

const PAY_ICONS: Record<string, string> = {
  Alimentação: 'receipt',
  'Contas/Luz/Água': 'receipt',
  'Impostos/Taxas': 'receipt',
  Combustível: 'gauge',
  Transporte: 'gauge',
  Moradia: 'home',
  Saúde: 'shield',
  Educação: 'book',
  Lazer: 'star',
  Assinaturas: 'refresh',
  Compras: 'wallet',
  Cartão: 'wallet',
  'Dívida/Parcela': 'alert',
  Investimento: 'trend',
};

/** The icon name of a ledger item: receipts always "down", payments by category. */
export function catIcon(cat: string, kind: EntryKind): string {
  if (kind === 'ent') return 'down';
  return PAY_ICONS[cat] ?? 'up';
}

// Long lists draw the same few icons hundreds of times: clone a built one instead of rebuilding it.
const iconCache = new Map<string, SVGSVGElement>();
export function icon(name: string, cls = ''): SVGSVGElement {
  const k = `${name} ${cls}`;
  let el = iconCache.get(k);
  if (!el) {
    el = UI.icon(name, cls || undefined);
    iconCache.set(k, el);
  }
  return el.cloneNode(true) as SVGSVGElement;
}

/** Today's month key and day of the month, by the device clock. */
function today(): { key: MonthKey; day: number } {
  const d = new Date(platform().now());
  return { key: ymKeyOf(d), day: d.getDate() };
}

/** An unpaid payment whose day has passed: of an earlier month, or of this month before today. */
export function isOverdue(item: Pick<LedgerItem, 'kind' | 'status' | 'dia'>, key: MonthKey): boolean {
  if (item.kind !== 'sai' || item.status === 'Pago') return false;
  const now = today();
  if (key < now.key) return true;
  return key === now.key && !!item.dia && item.dia < now.day;
}

/** "dia 5", and beside it, in the negative colour, "vencida" when the day has passed unpaid. */
export function dayPart(item: LedgerItem, key: MonthKey): Child {
  if (!item.dia) return null;
  return isOverdue(item, key)
    ? h(
        'span',
        { className: 'lg-day-part' },
        `dia ${item.dia} · `,
        h('span', { className: 'ui-neg lg-late' }, 'vencida'),
      )
    : `dia ${item.dia}`;
}

/** Parts joined by " · ", skipping the empty ones. */
function joined(parts: Child[]): Child[] {
  const out: Child[] = [];
  for (const p of parts) {
    if (!p) continue;
    if (out.length) out.push(' · ');
    out.push(p);
  }
  return out;
}

/** "+ R$ 10,00" or "− R$ 10,00", never broken apart. */
export function signedAmount(receipt: boolean, valor: number): string {
  return `${receipt ? '+' : MINUS}${NBSP}${fmt(valor)}`;
}

/** A tappable row of a ledger item; the tap opens the entry sheet on it. */
export function txRow(item: LedgerItem, key: MonthKey): HTMLElement {
  const receipt = item.kind === 'ent';
  const title = item.desc || (receipt ? 'Recebimento' : 'Pagamento');
  const sub = joined([
    item.cat,
    item.card ? 'fatura' : dayPart(item, key),
    item.conta,
    item.rec ? 'fixa' : '',
  ]);
  const open = !receipt && item.status !== 'Pago';
  return h(
    'button',
    {
      type: 'button',
      className: 'lg-row',
      on: { click: () => void openTxSheet({ edit: item, monthKey: key }) },
    },
    h('span', { className: receipt ? 'lg-ic in' : 'lg-ic' }, icon(catIcon(item.cat, item.kind))),
    h(
      'span',
      { className: 'lg-row-main' },
      h(
        'span',
        { className: 'lg-row-title' },
        h('span', { className: 'lg-row-name' }, title),
        // the instalment number stays whole at the end of the line: "Geladeira · 1/3"
        item.parc ? h('span', { className: 'lg-parc' }, `${NBSP}·${NBSP}${item.parc}`) : null,
      ),
      sub.length ? h('span', { className: 'lg-row-sub' }, sub) : null,
    ),
    h(
      'span',
      { className: 'lg-row-end' },
      h(
        'span',
        { className: `lg-row-val tnum${receipt ? ' ui-pos' : ''}` },
        signedAmount(receipt, item.valor),
      ),
      open ? h('span', { className: `ui-badge ${isOverdue(item, key) ? 'neg' : 'due'}` }, 'A pagar') : null,
    ),
  );
}
