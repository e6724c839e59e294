// The settings dialog and the erase of the finance data.
export { ERASE_QUESTION, ERASED_KEYS, eraseFinanceData } from './erase';
export { INVESTOR_PROFILES, invPctShown, renderProfile, settingsRow } from './profile';
