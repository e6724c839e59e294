// The card's flow section, "Quem está comprando e vendendo": for crypto the live order book
// ("Book de ofertas"), the trade tape ("Negócios") and the buyers' share of the aggression ("Compra x
// venda") from the stream; for other assets only an estimate from candle volume, with the note on
// why. Repainted in place by the card's paint scheduler.
import { h } from '../../../kit/dom';
import type { AssetDescriptor } from './assets';
import type { Card } from './card';
import { balanceSides, bookView, tapeShare, volumeShare } from './flow';
import { fmtAsset, fmtClock, fmtNum } from './format';
import { r2 } from './geometry';
import { toggle } from './toggle';

const BRL_ASSET: AssetDescriptor = { id: 'BRL', n: 'BRL', k: 'brl' };
type FlowView = 'book' | 'neg' | 'pres';
const FLOW_VIEWS: readonly { v: FlowView; label: string }[] = [
  { v: 'book', label: 'Book de ofertas' },
  { v: 'neg', label: 'Negócios' },
  { v: 'pres', label: 'Compra x venda' },
];
const B3_NOTE =
  'Na B3, o book de ofertas e os negócios em tempo real são dados vendidos pela própria bolsa (é o que corretoras como Clear e XP contratam). Por isso, para ações mostramos uma estimativa pelo volume. Em cripto, o Brivora já mostra o book e os negócios ao vivo.';
const TRADES_SHOWN = 18;

// The flow view lives as long as the page, across cards.
let flowView: FlowView = 'book';
let flowChosen = false;

function balance(share: number, caption: string): HTMLElement {
  const b = balanceSides(share);
  return h(
    'div',
    { className: 'ac-bal' },
    h(
      'div',
      { className: 'ac-bal-sides' },
      h('span', { className: 'ac-up-text' }, `Compradores ${b.buyers}%`),
      h('span', null, `${b.sellers}% Vendedores`),
    ),
    h(
      'div',
      { className: 'ac-bal-bar', 'aria-hidden': 'true' },
      h('div', { className: 'ac-bal-fill', style: { width: `${r2(b.fill)}%` } }),
    ),
    h('p', { className: 'ac-cap' }, caption),
  );
}

function bookBody(c: Card): HTMLElement {
  const bv = c.status === 'live' ? bookView(c.flow) : null;
  if (!bv) {
    const text =
      c.status === 'connecting' || c.status === 'live'
        ? 'Conectando ao livro de ofertas…'
        : 'Livro de ofertas indisponível agora.';
    return h('p', { className: 'ac-flow-msg' }, text);
  }
  const pct = fmtNum(bv.spreadPct, 3);
  const rows = bv.rows.map((r) =>
    h(
      'div',
      { className: 'ac-book-row' },
      h(
        'div',
        { className: 'ac-book-bid', style: { '--d': `${r2(r.bidDepth)}%` } },
        h('span', null, r.bid ? fmtNum(r.bid[1], 4) : ''),
        h('span', { className: 'ac-book-p' }, r.bid ? fmtNum(r.bid[0], 2) : ''),
      ),
      h(
        'div',
        { className: 'ac-book-ask', style: { '--d': `${r2(r.askDepth)}%` } },
        h('span', { className: 'ac-book-p' }, r.ask ? fmtNum(r.ask[0], 2) : ''),
        h('span', null, r.ask ? fmtNum(r.ask[1], 4) : ''),
      ),
    ),
  );
  return h(
    'div',
    null,
    h('p', { className: 'ac-spread' }, `Spread ${fmtAsset(bv.spread, BRL_ASSET, 'BRL')} (${pct}%)`),
    h(
      'div',
      { className: 'ac-book' },
      h(
        'div',
        { className: 'ac-book-row ac-book-headrow' },
        h('div', { className: 'ac-book-bid' }, h('span', null, 'Qtd'), h('span', null, 'Compra')),
        h('div', { className: 'ac-book-ask' }, h('span', null, 'Venda'), h('span', null, 'Qtd')),
      ),
      ...rows,
    ),
    balance(bv.bidShare, 'no livro agora (ordens paradas)'),
  );
}

function tradesBody(c: Card): HTMLElement {
  if (c.status !== 'live' || !c.flow.tape.length) {
    const text =
      c.status === 'connecting' || c.status === 'live'
        ? 'Aguardando negócios…'
        : 'Negócios ao vivo indisponíveis agora.';
    return h('p', { className: 'ac-flow-msg' }, text);
  }
  const rows = c.flow.tape
    .slice(0, TRADES_SHOWN)
    .map((t) =>
      h(
        'tr',
        null,
        h('td', null, fmtClock(t.t)),
        h('td', null, fmtNum(t.p, 2)),
        h('td', null, fmtNum(t.q, 5)),
        h('td', { className: t.buy ? 'ac-up-text' : '' }, t.buy ? 'Compra' : 'Venda'),
      ),
    );
  return h(
    'table',
    { className: 'ac-trades' },
    h(
      'thead',
      null,
      h(
        'tr',
        null,
        h('th', null, 'Hora'),
        h('th', null, 'Preço'),
        h('th', null, 'Qtd'),
        h('th', null, 'Agressor'),
      ),
    ),
    h('tbody', null, ...rows),
  );
}

function pressureBody(c: Card): HTMLElement {
  const parts: HTMLElement[] = [];
  const share = c.status === 'live' ? tapeShare(c.flow) : null;
  if (c.crypto && share !== null && c.flow.tape.length) {
    const n = c.flow.tape.length;
    parts.push(
      balance(
        share,
        n === 1 ? 'no último negócio (agressão real)' : `nos últimos ${n} negócios (agressão real)`,
      ),
    );
  } else if (!c.series) {
    parts.push(
      h('p', { className: 'ac-flow-msg' }, c.failed ? 'Sem volume para este ativo.' : 'Carregando…'),
    );
  } else {
    const est = volumeShare(c.series.pts);
    parts.push(
      est === null
        ? h('p', { className: 'ac-flow-msg' }, 'Sem volume para este ativo.')
        : balance(est, `estimativa pelo volume dos candles de ${c.p.range.label}`),
    );
  }
  if (!c.crypto) parts.push(h('p', { className: 'ac-note' }, B3_NOTE));
  return h('div', null, ...parts);
}

function currentFlowView(c: Card): FlowView {
  return c.crypto ? flowView : 'pres';
}

/** Repaints the chosen view of the flow from the card's book, tape or series. */
export function paintFlow(c: Card): void {
  const v = currentFlowView(c);
  if (c.el.flowSwitch) {
    for (const b of Array.from(c.el.flowSwitch.querySelectorAll<HTMLButtonElement>('button'))) {
      const on = b.dataset.view === v;
      b.classList.toggle('on', on);
      b.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
  }
  c.el.flowBody.replaceChildren(v === 'book' ? bookBody(c) : v === 'neg' ? tradesBody(c) : pressureBody(c));
}

/** The section with its switch (crypto only) and an empty body for `paintFlow` to fill. */
export function flowSection(c: Card): HTMLElement {
  // until the person picks a view, a crypto card opens on the book
  if (c.crypto && !flowChosen) flowView = 'book';
  if (c.crypto) {
    c.el.flowSwitch = h(
      'div',
      { className: 'ui-seg ac-seg ac-flow-seg', role: 'group', 'aria-label': 'Visão do fluxo' },
      ...FLOW_VIEWS.map((f) => {
        const b = toggle(
          f.label,
          false,
          `ac-flow-${f.v}`,
          () => {
            flowView = f.v;
            flowChosen = true;
            if (c.alive()) paintFlow(c);
          },
          '',
        );
        b.dataset.view = f.v;
        return b;
      }),
    );
  }
  return h(
    'section',
    { className: 'ac-flow', 'aria-label': 'Quem está comprando e vendendo' },
    h('h3', { className: 'ac-flow-title' }, 'Quem está comprando e vendendo'),
    c.el.flowSwitch,
    c.el.flowBody,
  );
}

/** Back to the book view, as for a new page (tests). */
export function resetFlowViewForTests(): void {
  flowView = 'book';
  flowChosen = false;
}
