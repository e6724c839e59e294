// The settings dialog and the erase of the finance data.
export { ERASE_QUESTION, ERASED_KEYS, eraseFinanceData } from './erase';
export { settingsRow } from './parts';
export { INVESTOR_PROFILES, invPctShown } from './profile.view';
export { renderProfile } from './settings.view';
