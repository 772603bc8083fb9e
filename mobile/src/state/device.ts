// What pages ask of the device itself: links, the system's notification settings, the back button, the
// page drawn ahead of the app, the diagnostic log. Pages reach the platform layer through here, never
// directly.
export { afterFirstDrawing } from '../platform/afterFirstDrawing';
export { exitApp, onHardwareBackPress } from '../platform/hardwareBack';
export { peekShellTap, removeHomeShell, takeShellTap } from '../platform/homeShell';
export { logError, logInfo } from '../platform/log';
export { openNotificationSettings } from '../platform/notificationSettings';
export { type InAppBrowserOptions, launchExternal, launchInAppBrowser } from '../platform/urlLauncher';
