import { createContext, useContext } from 'react';

/**
 * Whether the splash still covers the screens. The web screen is set up and loads
 * its start page beneath it from the app's start, but takes nothing the user does
 * (the back button) until the splash has gone. Outside the root (a screen rendered
 * alone) nothing covers it.
 */
export const SplashCoverContext = createContext(false);

export function useSplashCovers(): boolean {
  return useContext(SplashCoverContext);
}
