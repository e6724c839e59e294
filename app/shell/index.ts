export { hooks } from '../state/hooks';
export { installErrorCatchers, showBootError } from './boot';
export { fullDialog } from './dialog';
export { type Child, h, inp, type Option, type Props, sel } from './dom';
export {
  asLayer,
  findByKey,
  focusables,
  focusKey,
  focusLandmark,
  focusLayerStart,
  installKeyboard,
  nameByHeading,
  topLayer,
} from './focus';
export {
  appRoot,
  BODY_MODAL_CLASS,
  hasDrawn,
  markView,
  render,
  resetViewForTests,
  screenHeading,
  setScreenDrawer,
  type View,
} from './render';
export { isNative, PROXY_HOSTS, request, rewriteUrl } from './request';
export { listRow, type RowOptions } from './row';
export { closeSheet, isSheetOpen, openSheet } from './sheet';
export { showToast, type ToastAction, type ToastOptions } from './toast';
export { clearFieldError, showFieldError } from './validate';
