import { ToastAndroid } from 'react-native';

/** A short toast at the bottom of the screen, in the system's default look. */
export function showToast(text: string): void {
  ToastAndroid.show(text, ToastAndroid.SHORT);
}
