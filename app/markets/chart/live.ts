// The live Binance stream of the chart card, and the paint scheduler that turns many stream messages
// into one repaint. Both take their socket and clocks from the caller, so tests drive them directly.
import type { SocketLike } from '../../../platform/types';
import { parseStreamMessage, type StreamEvent } from './flow';

/** "connecting" until the first readable message, "live" after it, "closed" for good. */
export type LiveStatus = 'connecting' | 'live' | 'closed';

/** A stream that has said nothing readable after this long is given up. */
export const SILENCE_MS = 9000;
/** The card repaints from the stream at most this often. */
export const PAINT_GAP_MS = 900;

/** Cancels a timer. */
export type Cancel = () => void;
export type SetTimer = (fn: () => void, ms: number) => Cancel;

export const realTimer: SetTimer = (fn, ms) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

/** The combined stream of the book (10 levels every second), aggregated trades and the period's candles. */
export function streamUrl(base: string, symbol: string, interval: string): string {
  const s = symbol.toLowerCase();
  return `${base.replace(/\/$/, '')}/stream?streams=${s}@depth10@1000ms/${s}@aggTrade/${s}@kline_${interval}`;
}

export interface LiveOptions {
  url: string;
  open: (url: string) => SocketLike;
  onEvent: (ev: StreamEvent) => void;
  onStatus: (status: LiveStatus) => void;
  setTimer?: SetTimer;
  silenceMs?: number;
}

// One stream at a time in the whole page: opening another closes the one before.
let active: LiveStream | null = null;

export class LiveStream {
  status: LiveStatus = 'connecting';
  private sock: SocketLike | null = null;
  private cancelSilence: Cancel = () => undefined;
  private readonly o: LiveOptions;

  constructor(o: LiveOptions) {
    this.o = o;
    active?.close();
    active = this;
    try {
      this.sock = o.open(o.url);
    } catch (e) {
      console.warn('live stream unavailable', e instanceof Error ? e.message : e);
      this.finish();
      return;
    }
    const sock = this.sock;
    sock.onmessage = (ev) => this.message(ev?.data);
    // an error before the first message ends the stream at once; later ones end in a close
    sock.onerror = () => {
      if (this.status === 'connecting') this.close();
    };
    sock.onclose = () => this.finish();
    this.cancelSilence = (o.setTimer ?? realTimer)(() => {
      if (this.status === 'connecting') this.close();
    }, o.silenceMs ?? SILENCE_MS);
  }

  private message(data: unknown): void {
    if (this.status === 'closed') return;
    const ev = parseStreamMessage(data);
    if (!ev) return;
    if (this.status === 'connecting') {
      this.status = 'live';
      this.cancelSilence();
      this.o.onStatus('live');
    }
    this.o.onEvent(ev);
  }

  private finish(): void {
    if (this.status === 'closed') return;
    this.status = 'closed';
    this.cancelSilence();
    const sock = this.sock;
    if (sock) {
      sock.onmessage = null;
      sock.onerror = null;
      sock.onclose = null;
    }
    if (active === this) active = null;
    this.o.onStatus('closed');
  }

  /** Closes the socket; the status turns "closed" at once. */
  close(): void {
    const sock = this.sock;
    this.finish();
    try {
      sock?.close();
    } catch {
      // already closed
    }
  }
}

/** The page's open stream, if any (for the one-at-a-time rule and its tests). */
export function activeStream(): LiveStream | null {
  return active;
}

export interface PainterOptions {
  now: () => number;
  setTimer?: SetTimer;
  /** The next animation frame; falls back to a timer where there is none. */
  frame?: (fn: () => void) => void;
  gap?: number;
}

function nextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
}

/**
 * Coalesces paint requests: however many arrive, one paint runs in the next animation frame, and
 * paints are at least `gap` ms apart.
 */
export function painter(paint: () => void, o: PainterOptions): { request(): void; cancel(): void } {
  const setTimer = o.setTimer ?? realTimer;
  const frame = o.frame ?? nextFrame;
  const gap = o.gap ?? PAINT_GAP_MS;
  let pending = false;
  let cancelled = false;
  let last = Number.NEGATIVE_INFINITY;
  let cancelWait: Cancel = () => undefined;
  const run = () => {
    if (cancelled) return;
    pending = false;
    last = o.now();
    paint();
  };
  return {
    request() {
      if (pending || cancelled) return;
      pending = true;
      const wait = last + gap - o.now();
      if (wait <= 0) frame(run);
      else cancelWait = setTimer(() => frame(run), wait);
    },
    cancel() {
      cancelled = true;
      cancelWait();
    },
  };
}
