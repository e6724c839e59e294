// The pressed/unpressed button of every switch of the chart card (type, layers, period, asset, flow
// view), so each says its state to a screen reader the same way.
import { h } from '../../../kit/dom';

export function toggle(
  label: string,
  on: boolean,
  key: string,
  click: () => void,
  className: string,
): HTMLElement {
  return h(
    'button',
    {
      type: 'button',
      className: `${className}${on ? ' on' : ''}`,
      'aria-pressed': on ? 'true' : 'false',
      'data-key': key,
      on: { click },
    },
    label,
  );
}
