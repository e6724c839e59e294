import { UI } from '../../kit/index';
import { platform } from '../../platform/index';
import { background } from '../nav/hooks';
import { applyExternalChange, hooks, initState, loadCredentials, S } from '../state/index';
import { installErrorCatchers } from './boot';
import { render } from './render';
import { isSheetOpen } from './sheet';

const HOUR = 3_600_000;
const WORKBOOK_KEY = 'planilha-v2';

function editing(): boolean {
  const a = document.activeElement;
  if (!a) return false;
  const tag = a.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

/** What a change made by another view does here: update S, then redraw unless the user is busy. */
export function onExternalStoreChange(key: string | null, newValue: string | null): void {
  if (key === null) return; // the whole store cleared elsewhere
  if (key !== WORKBOOK_KEY && !key.startsWith('tv4-')) return;
  if (key.startsWith('tv4-')) applyExternalChange(key, newValue);
  if (S.tab === 11 || S.modal || isSheetOpen() || editing()) return;
  render();
}

function replanIfGranted(): void {
  if (S.notifPerm !== 'granted') return;
  background(hooks.scheduleAggressiveNotifications);
}

/** The swap-only redraw keeps an embedded workbook page from reloading on a theme change. */
export function onThemeChange(swapIcon: () => void): void {
  if (S.tab === 11 && !S.drawer) swapIcon();
  else render();
}

async function runHook(fn: (() => Promise<void> | void) | undefined, what: string): Promise<void> {
  if (!fn) return;
  try {
    await fn();
  } catch (e) {
    console.warn(`${what} failed`, e);
  }
}

/** The main app's start-up sequence, run once when the page loads. */
export async function startApp(swapIcon: () => void): Promise<void> {
  const p = platform();
  installErrorCatchers();
  initState();
  await loadCredentials();
  await runHook(hooks.initNotif, 'notification start-up');
  render();
  await runHook(hooks.scheduleSmartReminders, 'reminder planner');

  // the boot task is not waited for
  void (async () => {
    try {
      hooks.applyRecurring?.();
    } catch (e) {
      console.warn('recurring rules failed', e);
    }
    setTimeout(() => background(hooks.bankAuto), 4000);
  })();
  setTimeout(() => background(hooks.scheduleAggressiveNotifications), 3000);

  setInterval(() => {
    if (p.page.isVisible()) replanIfGranted();
  }, HOUR);
  p.page.onVisibilityChange((visible) => {
    if (visible) replanIfGranted();
  });
  const notifier = p.native.isNative() ? p.native.notifications() : null;
  if (notifier) {
    notifier.onDelivered(() => background(hooks.scheduleAggressiveNotifications));
    notifier.onTapped(() => background(hooks.scheduleAggressiveNotifications));
  }
  UI.theme.onChange(() => onThemeChange(swapIcon));
  p.store.onChange((c) => onExternalStoreChange(c.key, c.newValue));
  await runHook(
    hooks.cloudInit
      ? () =>
          hooks.cloudInit?.(() => {
            if (S.modal === 'profile' || S.tab === 15) render();
          })
      : undefined,
    'account start-up',
  );
}
