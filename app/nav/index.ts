export { drawFrame, renderDrawer, renderHeader, swapThemeIcon } from './frame';
export { background, type NavHooks, navHooks } from './hooks';
export {
  BRAND,
  greeting,
  hasName,
  marketStatus,
  monthLine,
  type NavItem,
  navItems,
  screenLabel,
} from './items';
export { fab, type ModalDrawer, modals, screens } from './registry';
export { selectTab } from './select';
