/** Stand-in for expo-intent-launcher, whose native module cannot run under Jest. */
export enum ResultCode {
  Success = -1,
  Canceled = 0,
  FirstUser = 1,
}

export const startActivityAsync = jest.fn(async (_action: string, _params?: object) => ({
  resultCode: ResultCode.Success,
}));

export const openApplication = jest.fn();

export const getApplicationIconAsync = jest.fn(async () => '');
