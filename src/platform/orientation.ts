import * as ScreenOrientation from 'expo-screen-orientation';

/** Upright portrait only (start-up). */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

/** Landscape right and left, portrait up and down: the device's rotation is followed. */
export function allowAllOrientations(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL);
}
