/**
 * The splash's timing and size, apart from React Native, so that anything drawing
 * the splash as the app does (the preview) reads the same figures.
 */

/** How long the splash is shown, from its set-up. */
export const splashDisplayMicros = 2_000_000;

/** The logo's square on the 390 × 844 design screen; scaled by the diameter rule. */
export const logoDesignSide = 200;
