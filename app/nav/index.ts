export { BRAND } from '../../kit/brand';
export { drawFrame, renderDrawer, renderHeader, swapThemeIcon } from './frame';
export {
  greeting,
  hasName,
  marketStatus,
  monthLine,
  type NavItem,
  navItems,
  screenLabel,
} from './items';
export { selectTab } from './select';
