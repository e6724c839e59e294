export { fmt, MINUS, NBSP, num, pct, tot } from '../../model/format';
export * from './constants';
export { uid } from './ids';
export { LS, PREFIX } from './ls';
export {
  background,
  type ModalDrawer,
  type Registry,
  registry,
  type ScreenTasks,
  type StartupTasks,
} from './registry';
export { save } from './save';
export {
  applyExternalChange,
  buildState,
  CREDENTIALS,
  defaultState,
  initState,
  loadCredentials,
  PERSISTED,
  resetStateForTests,
  S,
} from './state';
export { tInv } from './tinv';
export type * from './types';
