// The investing tab's month-by-month record ("Histórico"): income, amount invested and where, for
// each month of the year, and whether the month met the income-share target.
import { type Child, h, inp, sel } from '../../shell/index';
import { fmt, INVT, MES, S, save, tInv } from '../../state/index';
import { redrawAfterLeave } from '../redraw';
import { card, decimalText } from './blocks';
import { invPctValue, readDecimal } from './calc';

function monthRecord(i: number): { renda: number; investido: number; onde: string } {
  const r = S.inv?.[i];
  return {
    renda: typeof r?.renda === 'number' && Number.isFinite(r.renda) ? r.renda : 0,
    investido: typeof r?.investido === 'number' && Number.isFinite(r.investido) ? r.investido : 0,
    onde: typeof r?.onde === 'string' ? r.onde : '',
  };
}

function setMonth(i: number, change: Partial<{ renda: number; investido: number; onde: string }>): void {
  const list = Array.from({ length: 12 }, (_, k) => monthRecord(k));
  list[i] = { ...list[i], ...change };
  S.inv = list;
  save();
  redrawAfterLeave();
}

export function historico(): Child {
  return [
    card(
      'Histórico de Investimentos Mensais',
      h('div', { className: 'ui-eyebrow' }, 'TOTAL INVESTIDO'),
      h('div', { className: 'iv-big num' }, fmt(tInv())),
    ),
    h(
      'div',
      { className: 'iv-months' },
      MES.map((name, i) => {
        const r = monthRecord(i);
        const meta = (r.renda * invPctValue(S.invPct)) / 100;
        const hit = meta > 0 && r.investido >= meta;
        const id = `iv-m${i}`;
        const where = sel(r.onde, INVT, (v) => setMonth(i, { onde: v }));
        where.id = `${id}-onde`;
        return h(
          'section',
          { className: 'ui-card iv-month' },
          h(
            'div',
            { className: 'iv-month-head' },
            h('h3', { className: 'iv-card-title' }, name),
            hit ? h('span', { className: 'ui-badge pos' }, '✓ Meta') : null,
          ),
          h(
            'div',
            { className: 'iv-month-fields' },
            h(
              'div',
              { className: 'iv-field' },
              h('label', { for: `${id}-renda` }, 'Renda mês'),
              inp(
                r.renda ? decimalText(r.renda) : '',
                '0',
                (v) => setMonth(i, { renda: readDecimal(v) ?? 0 }),
                {
                  id: `${id}-renda`,
                  inputmode: 'decimal',
                  autocomplete: 'off',
                  className: 'ui-input iv-input',
                },
              ),
            ),
            h(
              'div',
              { className: 'iv-field' },
              h('label', { for: `${id}-inv` }, 'Investido'),
              inp(
                r.investido ? decimalText(r.investido) : '',
                '0',
                (v) => setMonth(i, { investido: readDecimal(v) ?? 0 }),
                {
                  id: `${id}-inv`,
                  inputmode: 'decimal',
                  autocomplete: 'off',
                  className: 'ui-input iv-input',
                },
              ),
            ),
            h('div', { className: 'iv-field' }, h('label', { for: `${id}-onde` }, 'Onde investiu?'), where),
          ),
          h('p', { className: 'ui-muted iv-small' }, `Meta: ${fmt(meta)}`),
        );
      }),
    ),
  ];
}
