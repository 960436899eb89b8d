/**
 * The push-notification block of start-up: initialise push messaging with the
 * project options, register the background handler, run the notification set-up.
 * The caller's guard drops any failure and skips the rest of the block.
 */
import { firebaseOptions } from '@/config';
import { initializeDefaultApp, registerBackgroundMessageHandler } from '@/platform/pushMessaging';
import { appFirebaseMessagingBackgroundHandler, startFCM } from './notifiction_service';

export async function runPushNotificationBlock(): Promise<void> {
  await initializeDefaultApp(firebaseOptions);
  registerBackgroundMessageHandler(appFirebaseMessagingBackgroundHandler);
  await startFCM();
}
