// Reminders: the start-up and re-planning tasks, and the "help" dialog.

export { type DeviceFlags, type DeviceInfo, detectDevice, deviceName } from './device';
export { renderHelp } from './help.view';
export { buildSchedule } from './schedule';
export {
  CHANNEL_ID,
  currentSchedule,
  initNotif,
  scheduleAggressiveNotifications,
  scheduleSmartReminders,
  scheduleUsefulNotifications,
} from './scheduler';
