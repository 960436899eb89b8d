/**
 * The splash's size, apart from React Native, so that anything drawing the splash
 * as the app does (the preview) reads the same figures; its time is in ./timing.
 */

/** The logo's square on the 390 × 844 design screen; scaled by the diameter rule. */
export const logoDesignSide = 200;
