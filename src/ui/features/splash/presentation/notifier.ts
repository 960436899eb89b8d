/**
 * The splash screen's state holder, auto-disposing: in jotai terms, a read-only
 * atom over a private slot that its onMount fills when the first subscriber
 * arrives and empties when the last one leaves (jotai runs onMount and its
 * clean-up exactly then). Reading it without a subscription gives null.
 */
import { atom } from 'jotai';

import { SplasState, TextEditingController } from './state';

export class _Notifier {
  readonly state: SplasState;

  constructor() {
    this.state = new SplasState(new TextEditingController(''), new TextEditingController(''), false);
  }
}

const splashHolder = atom<_Notifier | null>(null);
splashHolder.onMount = (setHolder) => {
  setHolder(new _Notifier());
  // Nothing to release on disposal: the controllers are left to the garbage collector.
  return () => setHolder(null);
};

export const splashNotifierProvider = atom((get) => get(splashHolder));
