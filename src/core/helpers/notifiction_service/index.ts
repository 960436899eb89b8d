export { BroadcastStream, type StreamSubscription } from './broadcastStream';
export { ReceivedNotification, identityNumberOf } from './receivedNotification';
export { notificationChannel, notificationDetails, tapActionCategory, tapActionId } from './presentation';
export {
  appFirebaseMessagingBackgroundHandler,
  didReceiveLocalNotificationStream,
  firebaseNotificationTap,
  listenToFirebaseTaps,
  localNotifications,
  notificationTapBackground,
  notificationTapForeground,
  notificationsInitialized,
  publishLaunchTap,
  receivedNotificationOf,
  requireLocalNotifications,
  selectNotificationStream,
  showNotification,
  showRemoteNotification,
  startFCM,
} from './service';
export { _NotificationNotifier, disposeNotificationNotifier, notificationNotifierProvider } from './notifier';
