// The investing tab's fixed-income view ("Renda Fixa"): Tesouro, CDB and LCI/LCA products with their
// current yield, risk and liquidity.
import { type Child, h } from '../../shell/index';
import { dec } from '../format';
import { ATIVOS_INVESTIR } from './prices';

export function rendaFixa(): Child {
  return [
    h('h2', { className: 'iv-title' }, 'Renda Fixa — Tesouro, CDB, LCI/LCA'),
    h('p', { className: 'ui-muted iv-note' }, 'Rentabilidades médias atuais (Selic alta favorece RF).'),
    h(
      'ul',
      { className: 'iv-list' },
      ATIVOS_INVESTIR.rendaFixa.map((r) =>
        h(
          'li',
          { className: 'ui-card iv-rf' },
          h(
            'div',
            { className: 'iv-asset-head' },
            h(
              'div',
              { className: 'iv-asset-main' },
              h('strong', null, r.nome),
              h(
                'span',
                { className: 'ui-muted iv-small' },
                `${r.tipo} · Risco ${r.risco} · Liquidez ${r.liq}`,
              ),
            ),
            h(
              'div',
              { className: 'iv-asset-dy' },
              h('strong', { className: 'num iv-dy ui-pos' }, `~${dec(r.dy, 1)}%`),
              h('span', { className: 'ui-muted iv-small' }, 'a.a. atual'),
            ),
          ),
          h('p', { className: 'iv-small' }, `Como rende: ${r.rent}`),
          h('p', { className: 'iv-desc ui-muted' }, r.desc),
        ),
      ),
    ),
  ];
}
