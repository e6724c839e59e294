// The market screens' redraws. Work that ends at any moment (a fetch finishing, a timer tick)
// follows the redraw policy of both pages and waits while the person types. A field that commits
// when left redraws after the focus has moved on, not while it moves: drawn during the blur, the
// screen would lose the control the user is tabbing to (the focus would land on the page) or
// replace the button being pressed (the press would be lost). So that redraw waits for the end of
// the event, and for a pointer that is down to be lifted (the click goes first).
import { redrawWhenIdle } from '../../kit/typing';
import { render } from '../shell/render';

/** Redraws now, or once the field being typed in is left. */
export function redraw(): void {
  redrawWhenIdle(render);
}

let pressed = false;
let listening = false;
let pending = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener(
    'pointerdown',
    () => {
      pressed = true;
    },
    true,
  );
  const up = () => {
    pressed = false;
  };
  document.addEventListener('pointerup', up, true);
  document.addEventListener('pointercancel', up, true);
}

function run(): void {
  if (pressed) {
    const again = () => {
      document.removeEventListener('pointerup', again, true);
      document.removeEventListener('pointercancel', again, true);
      setTimeout(run, 0);
    };
    document.addEventListener('pointerup', again, true);
    document.addEventListener('pointercancel', again, true);
    return;
  }
  pending = false;
  render();
}

/** Redraws once the focus has settled where the user sent it. */
export function redrawAfterLeave(): void {
  listen();
  if (pending) return;
  pending = true;
  setTimeout(run, 0);
}
