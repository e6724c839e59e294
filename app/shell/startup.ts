import { UI } from '../../kit/index';
import { isSheetOpen } from '../../kit/sheet';
import { redrawWhenIdle } from '../../kit/typing';
import { platform } from '../../platform/index';
import { applyExternalChange, initState, loadCredentials, S } from '../state/index';
import { background, registry } from '../state/registry';
import { installErrorCatchers } from './boot';
import { render } from './render';

const HOUR = 3_600_000;
const WORKBOOK_KEY = 'planilha-v2';

/** What a change made by another view does here: update S, then redraw unless the user is busy. */
export function onExternalStoreChange(key: string | null, newValue: string | null): void {
  if (key === null) return; // the whole store cleared elsewhere
  if (key !== WORKBOOK_KEY && !key.startsWith('tv4-')) return;
  if (key.startsWith('tv4-')) applyExternalChange(key, newValue);
  if (S.tab === 11 || S.modal || isSheetOpen()) return;
  redrawWhenIdle(render);
}

function replanIfGranted(): void {
  if (S.notifPerm !== 'granted') return;
  background(registry.startup.scheduleAggressiveNotifications);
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
  await runHook(registry.startup.initNotif, 'notification start-up');
  render();
  await runHook(registry.startup.firstRun, 'welcome');
  await runHook(registry.startup.scheduleSmartReminders, 'reminder planner');

  // the boot task is not waited for
  void (async () => {
    try {
      registry.startup.applyRecurring?.();
    } catch (e) {
      console.warn('recurring rules failed', e);
    }
    setTimeout(() => background(registry.startup.bankAuto), 4000);
  })();
  setTimeout(() => background(registry.startup.scheduleAggressiveNotifications), 3000);

  setInterval(() => {
    if (p.page.isVisible()) replanIfGranted();
  }, HOUR);
  p.page.onVisibilityChange((visible) => {
    if (visible) replanIfGranted();
  });
  const notifier = p.native.isNative() ? p.native.notifications() : null;
  if (notifier) {
    notifier.onDelivered(() => background(registry.startup.scheduleAggressiveNotifications));
    notifier.onTapped(() => background(registry.startup.scheduleAggressiveNotifications));
  }
  UI.theme.onChange(() => onThemeChange(swapIcon));
  p.store.onChange((c) => onExternalStoreChange(c.key, c.newValue));
  await runHook(
    registry.startup.cloudInit
      ? () =>
          registry.startup.cloudInit?.(
            () => {
              if (S.modal === 'profile' || S.tab === 15) render();
            },
            // a sync's merge lands in the store as another view's write would
            (key, value) => onExternalStoreChange(key, value),
          )
      : undefined,
    'account start-up',
  );
}
