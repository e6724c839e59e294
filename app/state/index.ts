export * from './constants';
export { fmt, MINUS, NBSP, num, pct, tot, uid } from './format';
export { hooks, type StartupHooks } from './hooks';
export { LS, PREFIX } from './ls';
export { save } from './save';
export {
  applyExternalChange,
  buildState,
  CREDENTIALS,
  defaultState,
  emptyDiaryDraft,
  initState,
  loadCredentials,
  PERSISTED,
  resetStateForTests,
  S,
} from './state';
export { tInv } from './tinv';
export type * from './types';
