// The agent's "Watch" view: the watchlist with its add field, the prices fetched on request (shown
// without a redraw), and the price alerts.
import { platform } from '../../../platform/index';
import { type Child, h, onEnter, render, showFieldError, showToast } from '../../shell/index';
import { fmt, S, save } from '../../state/index';
import { checkPriceAlerts, fetchWatchlist, notFoundText, unknownTickers, type WatchPrice } from '../analysis';
import { dec } from '../format';
import { clockText } from '../timers';
import { alertsCard, askAlert, replaceAlertsCard } from './alerts.view';
import { AGENT_ROOT_ID, card, iconButton } from './cards.view';
import { removeUndoable, showing } from './store';

/**
 * Marks the prices card so that the next fetch can find it and remove it before adding its own.
 */
const PRICES_ID = 'ag-prices';

/** What the user has typed in the ticker field, kept across redraws. */
let tickerDraft = '';

/**
 * Takes the ticker from `tickerDraft`, not from the field, which is needed only to show an error
 * on. A null field therefore still adds the ticker. A draft of " petr4 " is stored as "PETR4".
 */
function addTicker(field: HTMLInputElement | null): void {
  const t = tickerDraft.trim().toUpperCase();
  if (!t) return;
  // The early return leaves the draft as typed, so the user can correct it.
  if (S.watchlist.includes(t)) {
    if (field) showFieldError(field, `${t} já está na sua watchlist.`);
    return;
  }
  // Must come before `render()`: `watchlistView` copies the draft into its new field, and the
  // ticker just added would otherwise show up there again.
  tickerDraft = '';
  S.watchlist = [...S.watchlist, t];
  save();
  render();
  showToast(`+ ${t}`);
}

/**
 * The getter and setter reach `S.watchlist` when they are called, so they don't hold on to the
 * array of this moment. The index is the ticker's place before removal.
 */
function removeTicker(t: string): void {
  removeUndoable(
    `${t} saiu da watchlist`,
    () => S.watchlist,
    (v) => (S.watchlist = v),
    S.watchlist.indexOf(t),
  );
}

/**
 * Tickers that were not found come first, then the priced ones. A change of exactly 0 counts as a
 * rise and gets "▲" and the positive colour.
 */
function pricesCard(prices: readonly WatchPrice[], unknown: readonly string[], at: number): HTMLElement {
  const el = card(
    `Preços agora (${clockText(at)})`,
    h(
      'ul',
      { className: 'ag-list' },
      unknown.map((t) =>
        h(
          'li',
          { className: 'ag-price' },
          h('strong', null, t),
          h('span', { className: 'ui-warn ag-small' }, notFoundText(t)),
        ),
      ),
      prices.map((p) =>
        h(
          'li',
          { className: 'ag-price' },
          h('strong', null, p.symbol),
          h('span', { className: 'num' }, fmt(p.price)),
          h(
            'span',
            { className: `num ag-chg ${p.chg >= 0 ? 'ui-pos' : 'ui-neg'}` },
            `${p.chg >= 0 ? '▲' : '▼'}${dec(p.chg, 2)}%`,
          ),
        ),
      ),
    ),
  );
  el.id = PRICES_ID;
  return el;
}

/**
 * Fetches the watchlist prices and shows them in a card at the end of the screen without a redraw
 * (the next redraw takes it away), then tests the price alerts against them.
 */
export async function refreshPrices(): Promise<void> {
  showToast('🔄 Buscando preços...');
  // Stays empty when the fetch throws, so the code below still runs and can report the unknown
  // tickers.
  let prices: WatchPrice[] = [];
  try {
    prices = await fetchWatchlist();
  } catch (e) {
    console.warn('watchlist prices failed', e);
  }
  const unknown = unknownTickers();
  // Unknown tickers alone are still worth a card. With neither prices nor unknowns, the return
  // also skips the alert check.
  if (!prices.length && !unknown.length) {
    showToast('Nenhum preço chegou agora. Tente de novo em instantes.');
    return;
  }
  // Looked up after the await because the user may have left the view meanwhile. In that case the
  // card is skipped, but the alerts are still tested below.
  const root = document.getElementById(AGENT_ROOT_ID);
  if (root && showing('watch')) {
    document.getElementById(PRICES_ID)?.remove();
    root.appendChild(pricesCard(prices, unknown, platform().now()));
    // the watchlist rows say it beside the ticker too
    for (const row of root.querySelectorAll<HTMLElement>('[data-watch]')) {
      const t = row.dataset.watch ?? '';
      const note = row.querySelector('.ag-watch-note');
      // Writing an empty text matters too: it clears a note left by an earlier fetch once the
      // ticker is no longer unknown.
      if (note) note.textContent = unknown.includes(t) ? notFoundText(t) : '';
    }
  }
  // Counted before the check so the two totals can be compared: 1 before and 2 after means one
  // fired, and the alerts card is replaced. Equal totals leave it alone.
  const fired = S.alerts.filter((a) => a.triggered).length;
  await checkPriceAlerts(prices);
  // alerts that fired change their status here too, still without a redraw
  if (S.alerts.filter((a) => a.triggered).length !== fired) replaceAlertsCard();
}

export function watchlistView(): Child {
  const field = h('input', {
    type: 'text',
    id: 'ag-watch-add',
    className: 'ui-input ag-input',
    placeholder: 'Adicionar ticker (ex: PETR4, BTC, USD-BRL)',
    'aria-label': 'Ticker pra adicionar à watchlist',
    autocapitalize: 'characters',
    autocomplete: 'off',
    spellcheck: 'false',
    enterkeyhint: 'done',
  }) as HTMLInputElement;
  // Each call builds a new input element, so the text typed so far has to be put back.
  field.value = tickerDraft;
  // Keeps the draft in step with every edit; `addTicker` and the next redraw both depend on it.
  field.addEventListener('input', () => {
    tickerDraft = field.value;
  });
  onEnter(field, () => addTicker(field));
  return [
    card(
      'Sua Watchlist',
      h(
        'p',
        { className: 'ui-muted ag-note' },
        'Ativos que você acompanha. Toque "🔄" pra atualizar preços via Brapi. Adicione alertas pra ser notificado quando o preço cruzar.',
      ),
      h(
        'div',
        { className: 'ag-add' },
        field,
        h(
          'button',
          {
            type: 'button',
            className: 'ui-btn primary ag-plus',
            id: 'ag-watch-plus',
            'aria-label': 'Adicionar à watchlist',
            on: {
              // Finds the field by its id at click time; a null result is fine, as `addTicker`
              // accepts it.
              click: () => addTicker(document.getElementById('ag-watch-add') as HTMLInputElement | null),
            },
          },
          '+',
        ),
      ),
      S.watchlist.length
        ? h(
            'ul',
            { className: 'ag-list' },
            S.watchlist.map((t) =>
              h(
                'li',
                { className: 'ag-watch-row', 'data-watch': t },
                h('strong', { className: 'ag-watch-tk' }, t),
                h(
                  'span',
                  { className: 'ui-warn ag-small ag-watch-note' },
                  unknownTickers().includes(t) ? notFoundText(t) : '',
                ),
                iconButton(
                  `Criar alerta de preço para ${t}`,
                  'bell',
                  `ag-alert-${t}`,
                  () => void askAlert(t),
                ),
                iconButton(`Remover ${t} da watchlist`, 'x', `ag-del-${t}`, () => removeTicker(t)),
              ),
            ),
          )
        : h('p', { className: 'ui-muted ag-note' }, 'Sua watchlist está vazia.'),
      h(
        'button',
        {
          type: 'button',
          className: 'ui-btn secondary ag-btn',
          id: 'ag-prices-btn',
          on: { click: () => void refreshPrices() },
        },
        '🔄 Atualizar preços + checar alertas',
      ),
    ),
    alertsCard(),
  ];
}
