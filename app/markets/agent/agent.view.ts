// The agent screen (screen 8, "Agente IA"): the market tools of the watchlist in six views — signals,
// the asset chart, the watchlist with its prices and alerts, the position-size calculator, the trade
// diary, and the remote analysis with the language-model key. This file draws the frame every view
// shares: the live header, the warning and the switch between the views. Every figure is educational.
import { platform } from '../../../platform/index';
import { subTabs } from '../../nav/subtabs';
import { type Child, h, render } from '../../shell/index';
import { S } from '../../state/index';
import { lastAnalysis, runTechAnalysis } from '../analysis';
import { liveClock, registerLiveView, startAutoRefresh, timersRunning } from '../timers';
import { calculatorView } from './calculator.view';
import { AGENT_ROOT_ID } from './cards.view';
import { chartView } from './chart.view';
import { diaryView } from './diary.view';
import { remoteAnalysisView } from './remoteAnalysis.view';
import { signalsView } from './signals.view';
import { AGENT_SUBS, type AgentSub, currentSub } from './store';
import { watchlistView } from './watchlist.view';
import './agent.css';

const LABELS: Readonly<Record<AgentSub, string>> = {
  signals: 'Sinais',
  chart: 'Gráfico',
  watch: 'Watch',
  risk: 'Risco',
  diary: 'Diário',
  ia: 'IA',
};

const VIEWS: Readonly<Record<AgentSub, () => Child>> = {
  signals: signalsView,
  chart: chartView,
  watch: watchlistView,
  risk: calculatorView,
  diary: diaryView,
  ia: remoteAnalysisView,
};

/** An analysis older than this is redone when the user opens "Sinais". */
const SIGNALS_STALE_MS = 60_000;

// The header's clock ticks on every view of this screen, not only on the two the refresh timer
// serves: a clock frozen at the last redraw would tell the wrong time.
registerLiveView('agent', { shown: () => S.tab === 8, clock: true });

function header(): HTMLElement {
  return h(
    'div',
    { className: 'ui-card ag-head' },
    h(
      'div',
      { className: 'ag-head-main' },
      h(
        'div',
        { className: 'ag-head-line' },
        h('span', { className: 'ag-pulse', 'aria-hidden': 'true' }),
        h('h2', { className: 'ag-head-title' }, 'Agente Financeiro'),
        h('span', { className: 'ui-badge pos' }, 'AO VIVO'),
      ),
      h('div', { className: 'ag-clock ui-muted' }, liveClock()),
    ),
    h(
      'div',
      { className: 'ag-head-side' },
      h('div', { className: 'ag-head-side-title' }, 'Análise automática'),
      h('div', { className: 'ui-muted' }, 'a cada 30s'),
    ),
  );
}

function warning(): HTMLElement {
  return h(
    'p',
    { className: 'ag-warn', role: 'note' },
    h('strong', null, 'Importante:'),
    ' análise EDUCACIONAL baseada em dados e regras matemáticas de gestão de risco. Não é recomendação. Nenhuma IA prevê mercado com 100% de acerto. Use com sua cabeça.',
  );
}

function choose(k: AgentSub): void {
  S.agenteSub = k;
  if (k === 'signals') {
    const a = lastAnalysis();
    if (!a.ts || platform().now() - a.ts > SIGNALS_STALE_MS)
      runTechAnalysis(false).catch((e) => console.warn('analysis run failed', e));
    startAutoRefresh();
  }
  render();
}

function tabs(cur: AgentSub): HTMLElement {
  return subTabs({
    cls: 'ag-tabs',
    label: 'Ferramentas do agente',
    items: AGENT_SUBS.map((k): [AgentSub, string] => [k, LABELS[k]]),
    current: cur,
    keyPrefix: 'ag-sub-',
    pick: choose,
  });
}

/** Draws screen 8. */
export function renderAgente(): HTMLElement {
  // the first draw can come after the clock's first tick stopped it (this chunk was still loading)
  if (!timersRunning().clock) startAutoRefresh();
  const cur = currentSub();
  return h(
    'div',
    { className: 'ag', id: AGENT_ROOT_ID },
    header(),
    warning(),
    tabs(cur),
    h('div', { className: 'ag-body' }, VIEWS[cur]()),
  );
}
