// Where the asset chart card is mounted. The chart is its own chunk, loaded by the first view that
// draws it (the quotes view or the agent screen); after that every draw moves the one card into
// the view's slot.
import { redraw } from './redraw';

/**
 * Once the chart's chunk has arrived, `card` returns its one live card (kept outside the redraw);
 * every draw of a view moves that same element into its slot, so its state and stream survive
 * redraws.
 */
export const chartMount: { card: (() => HTMLElement) | null } = { card: null };

let chartLoading = false;
/** Whether the view that last asked for the chart still shows it: its arrival redraws only then. */
let chartShown: () => boolean = () => false;

/**
 * The chart is its own chunk: the first view that draws it starts loading it, and its arrival
 * redraws when the view that asked last is still on screen.
 */
export function ensureChart(shown: () => boolean): void {
  if (chartMount.card) return;
  chartShown = shown;
  if (chartLoading) return;
  chartLoading = true;
  import('./chart/index')
    .then((m) => {
      chartMount.card = m.chartCard;
      if (chartShown()) redraw();
    })
    .catch((e) => {
      chartLoading = false;
      console.warn('asset chart failed to load', e);
    });
}

/** Moves the one chart card into `slot`; false while its chunk has not arrived. */
export function placeChart(slot: HTMLElement): boolean {
  if (!chartMount.card) return false;
  try {
    // the one card of the app, moved here from the other view: its stream and state go with it
    slot.appendChild(chartMount.card());
  } catch (e) {
    console.warn('asset chart failed to draw', e);
  }
  return true;
}
