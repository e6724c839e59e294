// The agent's "Gráfico" view: the asset chart, placed in its slot once the chart module is loaded.
import { h } from '../../shell/index';
import { ensureChart, placeChart } from '../chartMount';
import { showing } from './store';

export function chartView(): HTMLElement {
  const slot = h('div', { className: 'ag-chart-slot', id: 'ag-chart-slot' });
  if (placeChart(slot)) return slot;
  ensureChart(() => showing('chart'));
  slot.appendChild(h('p', { className: 'ui-muted', role: 'status' }, 'Carregando gráfico…'));
  return slot;
}
