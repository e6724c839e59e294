// Redraws started by the market work (a fetch finishing, a timer tick) arrive at any moment: they
// follow the redraw policy of both pages and wait while the person types.
import { redrawWhenIdle } from '../../kit/typing';
import { render } from '../shell/render';

export function redraw(): void {
  redrawWhenIdle(render);
}
