export { type Child, h, inp, type Option, onEnter, type Props, sel } from '../../kit/dom';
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
} from '../../kit/focus';
export { listRow, type RowOptions } from '../../kit/row';
export { closeSheet, isSheetOpen, openSheet } from '../../kit/sheet';
export { showToast, type ToastAction, type ToastOptions } from '../../kit/toast';
export { clearFieldError, showFieldError } from '../../kit/validate';
export { isNative, PROXY_HOSTS, request, rewriteUrl } from '../../platform/request';
export { installErrorCatchers, showBootError } from './boot';
export { fullDialog } from './dialog';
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
