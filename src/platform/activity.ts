/**
 * Whether the process has an activity (a screen). React Native's AppState follows
 * the activity's lifecycle on Android: "active" once one is resumed. A process that
 * Android starts for a push message while the app is closed runs the messaging
 * library's headless task with no activity, so AppState stays "background" there
 * until the user opens the app. (React Native Firebase's `isHeadless` root prop and
 * `getIsHeadless` answer on iOS only.)
 */
import { AppState } from 'react-native';

export function hasActivity(): boolean {
  return AppState.currentState === 'active';
}

export function onActivity(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
