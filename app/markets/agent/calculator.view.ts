// The agent's "Risco" view: the position-size calculator of the 2 % rule and its reward-to-risk
// verdict. Each field commits when left.

import { readPrice } from '../../../model/price';
import { calcPositionSize } from '../../../model/risk';
import { type Child, h, inp } from '../../shell/index';
import { fmt, S } from '../../state/index';
import type { RiskCalc } from '../../state/types';
import { readDecimal } from '../invest/calc';
import { redrawAfterLeave } from '../redraw';
import { card, figure } from './cards.view';
import { rewardRisk } from './figures';

/**
 * Each row holds the state key, the label and the placeholder. The placeholders are hints and
 * never enter the calculation: a field left empty counts as 0. Together they make one worked
 * trade: a risk of 1,50 a unit (30 to 28,50) against a reward of 5, shown as 1:3,33.
 */
const RISK_FIELDS: readonly [keyof RiskCalc, string, string][] = [
  ['capital', 'Capital total (R$)', '10000'],
  ['riskPct', '% de risco', '2'],
  ['entry', 'Entrada (R$)', '30'],
  ['stop', 'Stop Loss (R$)', '28.5'],
  ['target', 'Alvo (R$)', '35'],
];

function riskField([k, label, placeholder]: (typeof RISK_FIELDS)[number]): HTMLElement {
  const id = `ag-risk-${k}`;
  const v = S.riskCalc[k];
  // A stored 0 means "not filled in", so it is drawn as an empty field and the placeholder shows;
  // 28.5 is drawn as "28,5".
  const el = inp(
    typeof v === 'number' && Number.isFinite(v) && v !== 0 ? String(v).replace('.', ',') : '',
    placeholder,
    (typed) => {
      // prices as prices ("5.432" is 5,432); capital and percent as amounts ("10.000" is ten thousand)
      const price = k === 'entry' || k === 'stop' || k === 'target';
      // Blank text skips both readers and gives null. The next line stores null as 0, so text a
      // reader turns down also comes back as an empty field.
      const v = typed.trim() ? (price ? readPrice(typed) : readDecimal(typed)) : null;
      S.riskCalc = { ...S.riskCalc, [k]: v ?? 0 };
      redrawAfterLeave();
    },
    { id, inputmode: 'decimal', autocomplete: 'off', className: 'ui-input ag-input' },
  );
  return h('div', { className: 'ag-field' }, h('label', { for: id }, label), el);
}

export function calculatorView(): Child {
  const r = S.riskCalc;
  // The percentage goes last here, though it is the second field of the form. Without a size the
  // whole result card is left out, the reward-to-risk verdict included.
  const size = calcPositionSize(r.capital, r.entry, r.stop, r.riskPct);
  const rr = rewardRisk(r.entry, r.stop, r.target);
  return [
    card(
      'Calculadora de Risco 2%',
      h(
        'p',
        { className: 'ui-muted ag-note' },
        'Regra dos profissionais: NUNCA arrisque mais que 2% do capital em uma operação. App calcula o tamanho exato pra você respeitar.',
      ),
      h('div', { className: 'ag-form' }, RISK_FIELDS.map(riskField)),
    ),
    size
      ? card(
          'Resultado',
          h(
            'div',
            { className: 'ag-figs ag-figs-2' },
            figure('Qtd. máxima', String(size.size)),
            figure('Custo total', fmt(size.totalCost)),
            figure('Risco máximo', fmt(size.riskAmount), 'neg'),
            figure(
              'Risco/Retorno',
              rr.text,
              rr.good ? 'pos' : 'warn',
              rr.good ? '✓ 1:2 ou mais' : '⚠ abaixo de 1:2',
            ),
          ),
          h('p', { className: `ag-note ag-verdict ${rr.good ? 'ag-edge-pos' : 'ag-edge-warn'}` }, rr.note),
        )
      : null,
  ];
}
