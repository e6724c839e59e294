import { platform } from '../../platform/index';
import { render } from '../shell/index';
import { S } from '../state/index';
import { background, navHooks } from './hooks';

/** The one way the menu and in-app links change screen. */
export function selectTab(n: number): void {
  S.tab = n;
  S.drawer = false;
  if (n === 7) {
    S.tab = 6;
    S.mercSub = 'news';
  } else if (n === 3) {
    S.tab = 5;
    S.metaSub = 'compra';
  }
  switch (S.tab) {
    case 6:
      if (S.mercSub === 'news') background(navHooks.fetchAllNews);
      else background(() => navHooks.fetchMarket?.(false));
      background(navHooks.startAutoRefresh);
      break;
    case 15:
      S.ofItems = null;
      break;
    case 8:
      background(navHooks.startAutoRefresh);
      break;
    case 9:
      background(() => navHooks.fetchMarket?.(false));
      background(navHooks.fetchAllNews);
      break;
    case 10:
      background(() => navHooks.fetchMarket?.(false));
      background(navHooks.fetchAllNews);
      background(navHooks.startAutoRefresh);
      break;
  }
  render();
  platform().page.scrollTop();
}
