// The agent's "Sinais" view: the state of the watchlist analysis, the setups it found and each
// asset's indicators.
import { platform } from '../../../platform/index';
import { type Child, h } from '../../shell/index';
import { fmt, S } from '../../state/index';
import type { AnalysisResult } from '../../state/types';
import { lastAnalysis } from '../analysis';
import { card, toneClass } from './cards.view';
import {
  analysisStatus,
  type Cell,
  maLine,
  monitoringText,
  perfCell,
  rsiCell,
  setupTone,
  volCell,
} from './figures';

function cellFigure(label: string, c: Cell): HTMLElement {
  return h(
    'div',
    { className: 'ag-fig' },
    h('div', { className: 'ui-eyebrow' }, label),
    h(
      'div',
      { className: `ag-fig-val num ${toneClass(c.tone)}`, title: c.hint || null },
      c.text,
      c.hint ? h('span', { className: 'ui-sr' }, ` (${c.hint})`) : null,
    ),
  );
}

function indicators(r: AnalysisResult): HTMLElement {
  return h(
    'li',
    { className: 'ag-ind' },
    h(
      'div',
      { className: 'ag-ind-head' },
      h('strong', null, r.symbol),
      h('span', { className: 'num' }, fmt(r.last)),
    ),
    h(
      'div',
      { className: 'ag-figs ag-figs-4' },
      cellFigure('RSI', rsiCell(r.rsi)),
      cellFigure('7d', perfCell(r.p7)),
      cellFigure('30d', perfCell(r.p30)),
      cellFigure('Vol', volCell(r.vol)),
    ),
    h('div', { className: 'ui-muted ag-small num' }, maLine(r)),
  );
}

export function signalsView(): Child {
  const a = lastAnalysis();
  const now = platform().now();
  const setups = a.results.flatMap((r) => r.setups.map((s) => ({ r, s })));
  return [
    h(
      'section',
      { className: 'ui-card ag-status' },
      h('span', { className: 'ag-pulse', 'aria-hidden': 'true' }),
      h(
        'div',
        { className: 'ag-status-main' },
        h('strong', null, S.aiLoading ? '🔬 Analisando watchlist...' : monitoringText(S.watchlist.length)),
        h('div', { className: 'ui-muted ag-small' }, analysisStatus(a.ts, now)),
      ),
      h('span', { className: 'ui-badge' }, '24/7'),
    ),
    a.results.length
      ? [
          setups.length
            ? card(
                `Setups Detectados (${setups.length})`,
                h(
                  'ul',
                  { className: 'ag-list' },
                  setups.map(({ r, s }) => {
                    const tone = setupTone(s.color);
                    return h(
                      'li',
                      { className: `ag-setup ag-edge-${tone}` },
                      h(
                        'div',
                        { className: 'ag-setup-head' },
                        s.emoji ? h('span', { 'aria-hidden': 'true' }, s.emoji) : null,
                        h('strong', null, r.symbol),
                        h('span', { className: 'num ui-muted' }, fmt(r.last)),
                        h('span', { className: `ui-badge ${tone}` }, s.title),
                      ),
                      h('p', { className: 'ag-small ag-msg' }, s.msg),
                    );
                  }),
                ),
              )
            : card(
                null,
                h(
                  'p',
                  { className: 'ui-muted ag-note' },
                  'Nenhum setup forte detectado agora. Mercado em estado neutro — segue a observação.',
                ),
              ),
          card('Indicadores por Ativo', h('ul', { className: 'ag-list' }, a.results.map(indicators))),
        ]
      : null,
  ];
}
