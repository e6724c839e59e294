// The investing tab's rankings of dividend payers ("Ações DY", "FIIs", "FIAGROs"): each asset by its
// historical yield, with its live price and change once the refresh has them. A tap opens the
// simulator on it.
import { type Child, h, render } from '../../shell/index';
import { fmt, S, save } from '../../state/index';
import { changeText, changeTone, dec } from '../format';
import { dividendoMensalPorCota } from './calc';
import { ATIVOS_INVESTIR, isLive } from './prices';
import { type AtivoRV, type ListaRV, rankByDy } from './universe';

const RANK_TITLE: Record<ListaRV, string> = {
  acoes: '📈 Melhores Ações por Dividend Yield',
  fii: '🏢 Melhores FIIs (Fundos Imobiliários)',
  fiagro: '🌾 Melhores FIAGROs (Fundos do Agro)',
};
const MEDALS = ['🥇', '🥈', '🥉'];

function selectAsset(sym: string): void {
  S.invSelected = sym;
  S.invSub = 'sim';
  save();
  render();
}

function assetCard(x: AtivoRV, i: number): HTMLElement {
  const live = isLive(x.sym) && typeof x.chgDay === 'number';
  const high = x.dy >= 10;
  return h(
    'li',
    null,
    h(
      'button',
      {
        type: 'button',
        className: 'ui-card iv-asset',
        'data-key': `iv-asset-${x.sym}`,
        on: { click: () => selectAsset(x.sym) },
      },
      h(
        'span',
        { className: 'iv-asset-head' },
        h('span', { className: 'iv-rank', 'aria-hidden': 'true' }, MEDALS[i] ?? `${i + 1}°`),
        h(
          'span',
          { className: 'iv-asset-main' },
          h('strong', { className: 'iv-sym' }, x.sym),
          h('span', { className: 'ui-muted iv-small' }, `${x.name} · ${x.set}`),
        ),
        h(
          'span',
          { className: 'iv-asset-dy' },
          h('strong', { className: `num iv-dy ${high ? 'ui-pos' : ''}` }, `${dec(x.dy, 1)}%`),
          h('span', { className: 'ui-muted iv-small' }, 'DY anual'),
          high ? h('span', { className: 'ui-badge pos iv-high' }, 'alto') : null,
        ),
      ),
      h(
        'span',
        { className: 'iv-pills' },
        h('span', { className: 'iv-pill num' }, fmt(x.p)),
        live
          ? h(
              'span',
              {
                className: `iv-pill num ${{ up: 'ui-pos', down: 'ui-neg', '': '' }[changeTone(x.chgDay ?? 0)]}`,
              },
              changeText(x.chgDay ?? 0),
            )
          : h('span', { className: 'iv-pill ui-muted' }, '...'),
        h('span', { className: 'iv-pill num' }, `${fmt(dividendoMensalPorCota(x))}/mês`),
        live ? h('span', { className: 'iv-pill iv-live ui-pos' }, '● AO VIVO') : null,
      ),
      h('span', { className: 'iv-desc ui-muted' }, x.desc),
    ),
  );
}

export function ranking(list: ListaRV): Child {
  return [
    h('h2', { className: 'iv-title' }, RANK_TITLE[list]),
    h(
      'p',
      { className: 'ui-muted iv-note' },
      'Ranking por DY médio histórico. Toque pra ver detalhes e simular dividendos.',
    ),
    h('ol', { className: 'iv-list' }, rankByDy(ATIVOS_INVESTIR[list]).map(assetCard)),
  ];
}
