// One chart card's state, shared by the parts that draw and feed it: what it shows, what it has
// loaded, the live flow, its elements, and how it is shut down. The card's owner (./chart.view.ts)
// builds it and answers whether it is still the card on screen.
import type { FlowState } from './flow';
import type { Scale } from './geometry';
import type { LiveStatus, LiveStream } from './live';
import type { Prefs } from './prefs';
import type { Series } from './series';

export interface Card {
  key: string;
  p: Prefs;
  crypto: boolean;
  series: Series | null;
  failed: boolean;
  /** A load of this card is under way: a refresh tick never starts a second one beside it. */
  loading: boolean;
  dead: boolean;
  flow: FlowState;
  /** "none" for assets without a stream, or where the platform has no sockets. */
  status: LiveStatus | 'none';
  live: LiveStream | null;
  hover: number | null;
  /** A chart repaint was held back while the crosshair was shown. */
  chartDirty: boolean;
  scale: Scale | null;
  stopRefresh: () => void;
  paint: { request(): void; cancel(): void };
  gradId: string;
  /** True while the card is the current one and on screen; a card found off screen shuts itself down. */
  alive: () => boolean;
  /** Forgets the cached series and starts this card again (the failure view's button). */
  retry: () => void;
  el: {
    root: HTMLElement;
    price: HTMLElement;
    change: HTMLElement;
    plot: HTMLElement;
    legend: HTMLElement;
    flowSwitch: HTMLElement | null;
    flowBody: HTMLElement;
    xline: HTMLElement;
    dot: HTMLElement;
    tip: HTMLElement;
  };
}

/** Stops everything the card runs: its refresh timer, a pending paint and its stream. */
export function shutdown(c: Card): void {
  if (c.dead) return;
  c.dead = true;
  c.stopRefresh();
  c.paint.cancel();
  c.live?.close();
  c.live = null;
}
