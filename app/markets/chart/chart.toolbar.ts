// The chart card's controls: drawing type, the volume and averages layers, the period, the asset
// chips and the ticker search. Each writes its preference and calls `changed`, which gives the
// card its new contents (the controls never draw the chart themselves).
import { h } from '../../../kit/dom';
import { showToast } from '../../../kit/toast';
import { showFieldError } from '../../../kit/validate';
import { ASSETS, assetFromTicker, isBuiltIn, RANGES, sameAsset } from './assets';
import type { Card } from './card';
import type { ChartType } from './geometry';
import { chooseAsset, chooseRange, chooseType, showAverages, showVolume } from './prefs';
import { toggle } from './toggle';

const TYPES: readonly { v: ChartType; label: string }[] = [
  { v: 'candle', label: 'Candle' },
  { v: 'line', label: 'Linha' },
  { v: 'bars', label: 'Barras' },
];

export function chartTools(c: Card, changed: () => void): HTMLElement {
  const p = c.p;
  return h(
    'div',
    { className: 'ac-tools' },
    h(
      'div',
      { className: 'ui-seg ac-seg', role: 'group', 'aria-label': 'Tipo de gráfico' },
      ...TYPES.map((t) =>
        toggle(
          t.label,
          p.type === t.v,
          `ac-type-${t.v}`,
          () => {
            chooseType(t.v);
            changed();
          },
          '',
        ),
      ),
    ),
    h(
      'div',
      { className: 'ac-chips', role: 'group', 'aria-label': 'Camadas do gráfico' },
      toggle(
        'Volume',
        p.vol,
        'ac-vol',
        () => {
          showVolume(!p.vol);
          changed();
        },
        'ac-chip',
      ),
      toggle(
        'Médias',
        p.ma,
        'ac-ma',
        () => {
          showAverages(!p.ma);
          changed();
        },
        'ac-chip',
      ),
    ),
  );
}

export function periodSwitch(c: Card, changed: () => void): HTMLElement {
  return h(
    'div',
    { className: 'ui-seg ac-seg ac-periods', role: 'group', 'aria-label': 'Período' },
    ...RANGES.map((r) =>
      toggle(
        r.label,
        c.p.range.label === r.label,
        `ac-range-${r.label}`,
        () => {
          chooseRange(r.label);
          changed();
        },
        '',
      ),
    ),
  );
}

/** The built-in assets, after the chosen one when that came from the search. */
export function assetChips(c: Card, changed: () => void): HTMLElement {
  const chosen = c.p.asset;
  const list = isBuiltIn(chosen) ? ASSETS : [chosen, ...ASSETS];
  return h(
    'div',
    { className: 'ac-assets', role: 'group', 'aria-label': 'Ativo' },
    ...list.map((a) =>
      toggle(
        a.n,
        sameAsset(a, chosen),
        `ac-asset-${a.id}`,
        () => {
          chooseAsset(a);
          changed();
        },
        'ac-chip',
      ),
    ),
  );
}

export function assetSearch(changed: () => void): HTMLElement {
  const field = h('input', {
    type: 'text',
    id: 'ac-search',
    className: 'ui-input ac-search-input',
    placeholder: 'Buscar ativo: WEGE3, MXRF11, ETH, AAPL',
    autocapitalize: 'characters',
    autocomplete: 'off',
    spellcheck: 'false',
    enterkeyhint: 'search',
    maxlength: '24',
    'data-key': 'ac-search',
  }) as HTMLInputElement;
  field.addEventListener('keydown', (e) => {
    if ((e as KeyboardEvent).key !== 'Enter') return;
    e.preventDefault();
    const a = assetFromTicker(field.value);
    if (!a) {
      showToast('Código inválido. Ex.: PETR4, MXRF11, BTC, AAPL');
      // and said under the field itself, which stays marked until the code is typed again
      showFieldError(field, 'Código inválido');
      return;
    }
    field.value = '';
    chooseAsset(a);
    changed();
  });
  return h(
    'div',
    { className: 'ac-search' },
    h('label', { className: 'ui-sr', for: 'ac-search' }, 'Buscar ativo'),
    field,
  );
}
