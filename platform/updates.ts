// The site's service worker: registered once the page has loaded, and a new version is only
// offered, never switched to under the person's hands. Not used in the phone app (its pages ship
// inside the app) nor by the development server.
import { Capacitor } from '@capacitor/core';

const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Registers the worker at the site's root (it serves both pages). `offer` is called when a new
 * version is waiting; the function it receives switches to it and reloads the page.
 */
export function watchForUpdates(offer: (apply: () => void) => void): void {
  if (import.meta.env.DEV || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const start = () => {
    import('workbox-window')
      .then(({ Workbox }) => {
        const wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
        const apply = async () => {
          let waiting = true;
          try {
            waiting = !!(await navigator.serviceWorker.getRegistration(import.meta.env.BASE_URL))?.waiting;
          } catch {
            // ask the worker anyway
          }
          // another tab of the site switched already: the new version is active, only this page
          // still runs the old one
          if (!waiting) {
            window.location.reload();
            return;
          }
          wb.addEventListener('controlling', () => window.location.reload());
          wb.messageSkipWaiting();
        };
        wb.addEventListener('waiting', () => offer(() => void apply()));
        return wb.register().then(() => {
          setInterval(() => {
            wb.update().catch(() => undefined);
          }, CHECK_EVERY_MS);
        });
      })
      .catch((e) => console.warn('service worker not registered', e));
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
