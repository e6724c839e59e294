import { h } from '../../kit/dom';
import { platform } from '../../platform/index';
import { appRoot, hasDrawn } from './render';

function message(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  return '';
}

async function resetData(): Promise<void> {
  const p = platform();
  try {
    p.store.clear();
    // credentials go too: a reset that left the account token behind would not be a reset
    await p.secure.clear();
  } catch {
    // clearing failed: reload anyway
  }
  p.page.reload();
}

/** The screen shown when the app fails before it ever drew. */
export function showBootError(e: unknown): void {
  const root = appRoot();
  if (!root) return;
  root.hidden = false;
  root.style.display = '';
  root.replaceChildren(
    h(
      'div',
      { className: 'app-boot-error' },
      h('h2', { className: 'ui-title' }, 'Erro de boot'),
      h('p', null, 'O app falhou ao iniciar. Tente:'),
      h('pre', { className: 'app-recovery-msg' }, (message(e) || 'erro desconhecido').slice(0, 250)),
      h(
        'button',
        { className: 'ui-btn primary block', on: { click: () => platform().page.reload() } },
        '🔄 Recarregar app',
      ),
      h(
        'button',
        { className: 'ui-btn secondary block', on: { click: () => void resetData() } },
        '🗑Resetar dados',
      ),
    ),
  );
}

function neverDrew(): boolean {
  const root = appRoot();
  if (!root) return false;
  return !hasDrawn() || root.childElementCount === 0 || root.hidden;
}

/** Errors before the first draw show the boot-error screen; later ones and stray rejections are logged. */
export function installErrorCatchers(): void {
  const page = platform().page;
  page.onUncaughtError((e) => {
    console.error('uncaught error', e);
    if (neverDrew()) showBootError(e);
  });
  page.onUnhandledRejection((reason) => console.error('unhandled rejection', reason));
}
