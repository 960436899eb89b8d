import { atom } from 'jotai';

/** The last load progress the browser reported, 0 to 100. Never disposed: a primitive atom. */
export const progressProvider = atom(0);
