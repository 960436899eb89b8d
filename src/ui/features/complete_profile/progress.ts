import { atom } from 'jotai';

/** The last load progress the browser reported, 0 to 100. Never disposed: a primitive atom. */
export const progressProvider = atom(0);

/** Below 100 % the page is still loading. */
export function isStillLoading(progress: number): boolean {
  return progress < 100;
}

/**
 * Whether the spinner shows. Derived, so that its readers render only when it
 * flips, not on each of the many progress reports of a load.
 */
export const spinnerShownProvider = atom((get) => isStillLoading(get(progressProvider)));
