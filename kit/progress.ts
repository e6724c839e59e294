// The progress bar of the screens: a track whose inner bar is the share done, with the role, range
// and value a screen reader announces.
import { h, type Props } from './dom';

/** A progress bar at `pct` percent (held to 0–100), named `label`; `extra` adds attributes. */
export function progressBar(pct: number, label: string, className: string, extra: Props = {}): HTMLElement {
  const w = Math.max(0, Math.min(100, pct));
  return h(
    'div',
    {
      className,
      role: 'progressbar',
      'aria-label': label,
      'aria-valuemin': '0',
      'aria-valuemax': '100',
      'aria-valuenow': String(w),
      ...extra,
    },
    h('span', { style: { width: `${w}%` } }),
  );
}
