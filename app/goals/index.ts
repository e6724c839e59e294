// The goals screen (screen 5) and its new-goal dialog.
export { renderAddMeta } from './addGoal.view';
export { renderMetas } from './goals.view';
export { CLEAR_HISTORY_QUESTION } from './purchase.view';
