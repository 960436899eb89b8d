/**
 * Stand-in for expo-intent-launcher, whose native module cannot run under Jest.
 * Every imitated export is typed against the package's own.
 */
type IntentLauncher = typeof import('expo-intent-launcher');

export enum ResultCode {
  Success = -1,
  Canceled = 0,
  FirstUser = 1,
}

export const startActivityAsync = jest.fn((async () => ({
  resultCode: ResultCode.Success as number,
})) satisfies IntentLauncher['startActivityAsync']);

export const openApplication = jest.fn((() => {}) satisfies IntentLauncher['openApplication']);

export const getApplicationIconAsync = jest.fn(
  (async () => '') satisfies IntentLauncher['getApplicationIconAsync'],
);

({ startActivityAsync, openApplication, getApplicationIconAsync }) satisfies Partial<IntentLauncher>;
// The values Android gives, as the package numbers them.
({ Success: ResultCode.Success, Canceled: ResultCode.Canceled, FirstUser: ResultCode.FirstUser }) satisfies {
  [
    K in keyof typeof import('expo-intent-launcher').ResultCode
  ]: (typeof import('expo-intent-launcher').ResultCode)[K];
};
