// The picture of a news item, in the list and in its sheet: loaded lazily, without telling the
// publisher where it is shown, and gone (with its frame) when it cannot be loaded.
import { h } from '../../kit/dom';

/** A picture that removes itself (and its frame) when it cannot be loaded. */
export function picture(src: string, className: string, frame?: () => HTMLElement | null): HTMLImageElement {
  const img = h('img', {
    className,
    src,
    loading: 'lazy',
    decoding: 'async',
    referrerpolicy: 'no-referrer',
  });
  // decorative: the headline beside it says what it shows (h leaves out empty attributes)
  img.setAttribute('alt', '');
  img.addEventListener('error', () => (frame?.() ?? img).remove(), { once: true });
  return img;
}
