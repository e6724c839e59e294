// Reminders: registers the start-up and re-planning hooks, and exports the "help" dialog.
import { hooks } from '../state/hooks';
import { initNotif, scheduleAggressiveNotifications, scheduleSmartReminders } from './scheduler';

export { type DeviceFlags, type DeviceInfo, detectDevice, deviceName } from './device';
export { renderHelp } from './help';
export { buildSchedule } from './plan';
export {
  CHANNEL_ID,
  currentSchedule,
  initNotif,
  scheduleAggressiveNotifications,
  scheduleSmartReminders,
  scheduleUsefulNotifications,
} from './scheduler';

hooks.initNotif = initNotif;
hooks.scheduleSmartReminders = scheduleSmartReminders;
hooks.scheduleAggressiveNotifications = scheduleAggressiveNotifications;
