import { BackHandler } from 'react-native';

import { fireAndForget } from './log';

/**
 * Takes every press of the system back button while subscribed. Each press asks
 * `shouldLeave`; where it answers true the app is left. Returns the unsubscribe.
 */
export function interceptBackPress(shouldLeave: () => Promise<boolean>): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    // The system wants its answer at once; the rule waits on the browser, so the
    // press is always consumed here and leaving is done explicitly.
    fireAndForget(async () => {
      if (await shouldLeave()) BackHandler.exitApp();
    });
    return true;
  });
  return () => subscription.remove();
}
