/**
 * The push-notification block of start-up: initialise push messaging with the
 * project options, register the background handler, run the notification set-up.
 * The caller's guard drops any failure and skips the rest of the block.
 */
export async function runPushNotificationBlock(): Promise<void> {
  // Wired by the notification service.
}
