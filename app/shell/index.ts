export { hooks } from '../state/hooks';
export { installErrorCatchers, showBootError } from './boot';
export { fullDialog } from './dialog';
export { type Child, h, inp, type Option, type Props, sel } from './dom';
export { appRoot, BODY_MODAL_CLASS, hasDrawn, render, setScreenDrawer } from './render';
export { isNative, PROXY_HOSTS, request, rewriteUrl } from './request';
export { listRow, type RowOptions } from './row';
export { closeSheet, isSheetOpen, openSheet } from './sheet';
export { showToast, type ToastAction, type ToastOptions } from './toast';
