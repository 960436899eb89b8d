/**
 * The phones the preview shows the app on: a screen in dp (CSS px) at a pixel
 * ratio, and the system bars that Android draws over an edge-to-edge app.
 */
import { phoneScreen } from '../../test/browser/harness/webViewHarness';

export interface PhoneModel {
  width: number;
  height: number;
  deviceScaleFactor: number;
  /** The status bar's height: the frame's top inset. */
  statusBar: number;
  /** The three-button navigation bar's height: the frame's bottom inset. */
  navigationBar: number;
}

/** The phone the app's layouts are made for, as the browser tests lay pages out: 1170 × 2532 pixels. */
export const designPhone: PhoneModel = { ...phoneScreen, statusBar: 24, navigationBar: 48 };

/**
 * A 9:16 phone for Play's store listing, 1080 × 1920 pixels: Play refuses screenshots
 * whose long side is more than twice the short one, which the design phone's is.
 */
export const storePhone: PhoneModel = {
  width: 360,
  height: 640,
  deviceScaleFactor: 3,
  statusBar: 24,
  navigationBar: 48,
};

/** The room the frame leaves the WebView: the screen between the two bars. */
export function webViewport(model: PhoneModel) {
  return {
    width: model.width,
    height: model.height - model.statusBar - model.navigationBar,
    deviceScaleFactor: model.deviceScaleFactor,
  };
}
