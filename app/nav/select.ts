import { platform } from '../../platform/index';
import { render } from '../shell/index';
import { S } from '../state/index';
import { background, registry } from '../state/registry';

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
      if (S.mercSub === 'news') background(registry.tasks.fetchAllNews);
      else background(() => registry.tasks.fetchMarket?.(false));
      background(registry.tasks.startAutoRefresh);
      break;
    case 15:
      S.ofItems = null;
      break;
    case 8:
      background(registry.tasks.startAutoRefresh);
      break;
    case 9:
      background(() => registry.tasks.fetchMarket?.(false));
      background(registry.tasks.fetchAllNews);
      break;
    case 10:
      background(() => registry.tasks.fetchMarket?.(false));
      background(registry.tasks.fetchAllNews);
      background(registry.tasks.startAutoRefresh);
      break;
  }
  render();
  platform().page.scrollTop();
}
