import { onBackgroundResponse } from '@/platform/localNotifications';
import { reportAsyncError } from '@/platform/log';
import { registerBackgroundMessageHandler } from '@/platform/pushMessaging';
import { appFirebaseMessagingBackgroundHandler, notificationTapBackground } from './service';

/**
 * For the entry file, at module level: the platform runs a background context
 * with nothing but the bundle, so both handlers must be registered before the
 * app component is. A failure is logged and must not stop the app's start.
 */
export function registerBackgroundHandlers(): void {
  try {
    registerBackgroundMessageHandler(appFirebaseMessagingBackgroundHandler);
  } catch (error) {
    reportAsyncError(error);
  }
  try {
    onBackgroundResponse(notificationTapBackground);
  } catch (error) {
    reportAsyncError(error);
  }
}
