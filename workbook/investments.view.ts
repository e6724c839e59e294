// The investments panel: twelve months (the same rows serve every year) of income, invested amount
// and where it went, the share against the person's target and the year's footer and insight.
import { h } from '../kit/dom';
import { fmt } from '../model/format';
import { INV_MESES, invShare, invYear } from '../model/holdings';
import { num } from '../model/money';
import { MESES_LONGOS } from '../model/month';
import { twelveInv } from '../model/sheet';
import type { InvMonth, Profile } from '../model/workbook';
import { box, fixedColumns, headRow, panelHeading, scroller } from './blocks';
import { roCards } from './cards';
import { inputCell, rowCommits } from './cells';
import type { Page } from './types';

/**
 * Uses the profile's own list only when it holds exactly twelve entries; a missing list or one of
 * another length goes through twelveInv. In the first case the result is that same array, not a
 * copy, so changing one of its rows changes the profile.
 */
const invOf = (p: Profile): InvMonth[] =>
  Array.isArray(p.inv) && p.inv.length === 12 ? p.inv : twelveInv(p.inv);
const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * The target is inclusive: against 20, a share of 20 is marked ok and 19 below, and a target of 0
 * is met even by 0%. The arrow or tick is hidden from screen readers, which get the words in
 * brackets instead.
 */
function share(pct: number, target: number): HTMLElement {
  const ok = pct >= target;
  return h(
    'span',
    { className: `pl-share ${ok ? 'ok' : 'below'}` },
    `${pct}%`,
    h('span', { 'aria-hidden': 'true' }, ok ? ' ✓' : ' ↓'),
    h('span', { className: 'sr-only' }, ok ? ' (meta atingida)' : ' (abaixo da meta)'),
  );
}

function cards(inv: readonly InvMonth[]): HTMLElement {
  const y = invYear(inv);
  // The index is paired with its row before filtering, because positions shift afterwards: if only
  // the third month has figures it ends up first in the list, yet i is still 2 and picks the right
  // name. A month with text in onde but no positive amount gets no card.
  const list = inv
    .map((r, i) => ({ r, i }))
    .filter(({ r }) => num(r.renda) > 0 || num(r.investido) > 0)
    .map(({ r, i }) => ({
      title: `💎 ${cap(MESES_LONGOS[i])}`,
      lines: [
        ['Investido', fmt(num(r.investido))],
        ['Renda', fmt(num(r.renda))],
        ['% da renda', `${invShare(r.renda, r.investido)}%`],
        ['Onde investiu', String(r.onde ?? '') || '—'],
      ] as [string, string][],
    }));
  return roCards(
    'pl-table-inv',
    list,
    list.length ? { label: 'TOTAL INVESTIDO no ano', value: fmt(y.investido) } : null,
  );
}

export function renderInv(host: HTMLElement, pg: Page): void {
  host.replaceChildren();
  const p = pg.profile();
  const inv = invOf(p);
  host.appendChild(panelHeading('Investimentos (ano todo)'));
  if (pg.readonly) {
    host.appendChild(cards(inv));
    return;
  }
  const target = num(p.invPct);
  // Months never move, so an edit lands on its month of the fresh profile (the last writer wins).
  const edit = (i: number, apply: (r: InvMonth) => boolean | undefined, also: 'inv'[]) =>
    pg.commitIn(
      (fresh) => {
        // invOf may have built a new list, so it is stored back first; otherwise the edit would
        // change a row that the profile does not hold.
        fresh.inv = invOf(fresh);
        return apply(fresh.inv[i]);
      },
      also,
      null,
    );
  const tbody = h('tbody');
  inv.forEach((r, i) => {
    const line = INV_MESES[i];
    const k = (c: string) => `inv:${i}:${c}`;
    // Both amounts pass 'inv' along with their edit because the share, the ANO row and the closing
    // box are computed from them. The onde text feeds none of these, so its list is empty.
    const { set, amount } = rowCommits<InvMonth, 'inv'[]>(pg, 'inv', (apply, also) => edit(i, apply, also));
    tbody.appendChild(
      h(
        'tr',
        null,
        h('th', { scope: 'row' }, line),
        inputCell(r.renda, amount('renda', ['inv']), {
          key: k('renda'),
          label: `Renda, ${line}`,
          kind: 'amount',
          cls: 'pl-w-amount',
          placeholder: '0',
        }),
        inputCell(r.investido, amount('investido', ['inv']), {
          key: k('investido'),
          label: `Investido, ${line}`,
          kind: 'amount',
          cls: 'pl-w-amount',
          placeholder: '0',
        }),
        h('td', { className: 'pl-td-num num' }, share(invShare(r.renda, r.investido), target)),
        inputCell(r.onde, set('onde', []), {
          key: k('onde'),
          label: `Onde investiu, ${line}`,
          cls: 'pl-w-desc',
          placeholder: 'Tesouro, ITSA4',
        }),
      ),
    );
  });
  const y = invYear(inv);
  const table = h(
    'table',
    { id: 'pl-table-inv', className: 'pl-table' },
    h('caption', { className: 'sr-only' }, 'Investimentos do ano'),
    headRow(['Mês', 'Renda', 'Investido', '% renda', 'Onde investiu'], ['Renda', 'Investido', '% renda']),
    tbody,
    h(
      'tfoot',
      null,
      h(
        'tr',
        null,
        h('th', { scope: 'row' }, 'ANO'),
        h('td', { className: 'pl-td-num num pl-total' }, fmt(y.renda)),
        h('td', { className: 'pl-td-num num pl-total' }, fmt(y.investido)),
        h('td', { className: 'pl-td-num num pl-total' }, `${y.pct}%`),
        h('td'),
      ),
    ),
  );
  // One width for each heading, in the same order, so a column added above needs its width here.
  host.appendChild(scroller('inv', fixedColumns(table, [70, 130, 130, 100, 240])));
  // With nothing invested there is no box. The ten years and 10% are fixed words, while the amount
  // comes from invYear, so the two must change together.
  if (y.investido > 0)
    host.appendChild(
      box('good', `💎 Investiu ${fmt(y.investido)} no ano. Em 10 anos a 10%a.a. vira ~${fmt(y.projecao)}.`),
    );
}
