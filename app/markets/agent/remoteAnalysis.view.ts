// The agent's "IA" view: the language-model key (stored as it is typed) and the remote analysis
// report, which this view starts with the watchlist's prices and the diary's statistics.
import { UI } from '../../../kit/index';
import { platform } from '../../../platform/index';
import { callDeepSeek } from '../../assistant/remoteAnalysis';
import { type Child, h, onEnter, render, showToast } from '../../shell/index';
import { S, save } from '../../state/index';
import { diaryStats, fetchWatchlist } from '../analysis';
import { redraw, redrawAfterLeave } from '../redraw';
import { card } from './cards.view';
import { aiAge, boldSpans, hasKey } from './figures';
import { storeKey } from './key';
import { showing } from './store';

/** The language-model provider's sign-up page. */
export const DEEPSEEK_SIGNUP = 'https://platform.deepseek.com/sign_up';

/** Remote analyses this screen started that have not ended yet. */
let remoteRunning = 0;
/** The key when the field got the focus (null while the field is not being edited). */
let keyAtFocus: string | null = null;

/** Starts the remote analysis; its own toasts tell how it ended. */
export async function runRemoteAnalysis(): Promise<void> {
  remoteRunning++;
  try {
    await callDeepSeek({ fetchWatchlist, diaryStats });
  } catch (e) {
    console.warn('remote analysis failed', e);
  } finally {
    remoteRunning--;
    // The run's own last redraw came while it still counted as running. On the IA view a redraw
    // loses nothing (its one field stores every keystroke), so it is done even while that field
    // has the focus; elsewhere it waits for the typing to end.
    if (showing('ia')) render();
    else redraw();
  }
}

// Our own count, not `aiLoading`: that flag is shared with the watchlist analysis, whose end clears it
// while the report is still being written.
const remoteBusy = () => remoteRunning > 0;

function keyLeft(el: HTMLInputElement): void {
  // the whole window losing focus (app to the background) is not leaving the field
  if (typeof document.hasFocus === 'function' && !document.hasFocus()) return;
  const before = keyAtFocus;
  const changed = before !== null && before !== el.value;
  keyAtFocus = null;
  save();
  if (hasKey(S.deepseekKey)) {
    showToast('Chave salva. IA complementa automaticamente.');
    // a new key, or no report yet: the report is made now; leaving the field again costs nothing
    // (unless the user has started one meanwhile, as by tapping "Gerar nova análise" to leave it)
    if (changed || !S.aiAnalysis?.text)
      setTimeout(() => {
        if (!remoteBusy()) void runRemoteAnalysis();
      }, 500);
  }
  redrawAfterLeave();
}

function keyField(): HTMLElement {
  const el = h('input', {
    type: 'password',
    id: 'ag-key',
    className: 'ui-input ag-input',
    placeholder: 'sk-xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx',
    autocomplete: 'off',
    autocapitalize: 'off',
    spellcheck: 'false',
  }) as HTMLInputElement;
  el.value = S.deepseekKey ?? '';
  el.addEventListener('focus', () => {
    if (keyAtFocus === null) keyAtFocus = el.value;
  });
  el.addEventListener('input', () => void storeKey(el.value));
  el.addEventListener('blur', () => keyLeft(el));
  onEnter(el, () => el.blur());
  return h('div', { className: 'ag-field' }, h('label', { for: 'ag-key' }, 'Chave da API DeepSeek'), el);
}

function analysisText(text: string): HTMLElement {
  return h(
    'div',
    { className: 'ag-ai-text' },
    boldSpans(text).map((s) => (s.bold ? h('strong', null, s.text) : s.text)),
  );
}

export function remoteAnalysisView(): Child {
  const key = hasKey(S.deepseekKey);
  const busy = remoteBusy();
  const text = S.aiAnalysis?.text ?? '';
  const link = h(
    'a',
    {
      href: DEEPSEEK_SIGNUP,
      target: '_blank',
      rel: 'noopener noreferrer',
      on: {
        click: (e: Event) => {
          e.preventDefault();
          platform().files.openUrl(DEEPSEEK_SIGNUP);
        },
      },
    },
    'platform.deepseek.com',
  );
  return [
    key
      ? card(
          'DeepSeek IA ATIVADA',
          h(
            'p',
            { className: 'ui-muted ag-note' },
            'A chave fica salva localmente. Custos: ~R$0,01 por análise. Pra remover, apague o campo abaixo e toque fora.',
          ),
          h(
            'p',
            { className: 'ag-note ui-pos' },
            '✓ Configurada. A análise roda quando você salva uma chave nova ou toca em "Gerar nova análise" — ela não se repete sozinha, pra não gastar seus créditos sem você pedir.',
          ),
          keyField(),
          h(
            'button',
            {
              type: 'button',
              className: 'ui-btn secondary ag-btn',
              id: 'ag-ai-run',
              // not disabled: a disabled button would drop the focus at the redraw that starts the run
              'aria-disabled': busy ? 'true' : 'false',
              on: {
                click: () => {
                  if (!remoteBusy()) void runRemoteAnalysis();
                },
              },
            },
            UI.icon('sparkles'),
            busy ? 'Analisando…' : 'Gerar nova análise',
          ),
        )
      : card(
          null,
          h(
            'div',
            { className: 'ag-key-head' },
            h('span', { className: 'ag-key-icon', 'aria-hidden': 'true' }, '🔑'),
            h('h3', { className: 'ag-card-title' }, 'IA Local ativa'),
          ),
          h('p', { className: 'ag-note' }, 'Adicione uma chave pra IA mais robusta (opcional).'),
          h('p', { className: 'ui-muted ag-note' }, 'Crie conta grátis em ', link),
          keyField(),
          h(
            'p',
            { className: 'ui-muted ag-small' },
            'Sem chave o app usa IA LOCAL (já funciona, sem custo).',
          ),
        ),
    busy
      ? card(
          'Análise carregando em background...',
          h(
            'p',
            { className: 'ui-muted ag-note', role: 'status' },
            text
              ? 'Atualizando a análise — leva uns 10 segundos. A anterior fica aqui até a nova chegar.'
              : 'A primeira análise demora ~10 segundos.',
          ),
        )
      : null,
    text
      ? card(`Análise IA · ${aiAge(S.aiAnalysis.ts, platform().now())}`, analysisText(text))
      : key && !busy
        ? card(
            'Nenhuma análise ainda',
            h(
              'p',
              { className: 'ui-muted ag-note' },
              'Toque em "Gerar nova análise" pra criar a primeira. Leva uns 10 segundos.',
            ),
          )
        : null,
  ];
}
