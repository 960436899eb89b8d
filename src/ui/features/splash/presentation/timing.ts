/** How long the splash is shown, from its set-up. */
export const splashDisplayMicros = 2_000_000;
