import type { InitialNotification } from '@notifee/react-native';

import { freshContext, settle, type Context } from './fakes';

let ctx: Context;
beforeEach(() => {
  ctx = freshContext();
});
afterEach(() => jest.restoreAllMocks());

const launchedBy = (pressAction: string, payload?: unknown): InitialNotification => ({
  notification: { id: 'n-7', data: payload === undefined ? {} : ({ payload } as never) },
  pressAction: { id: pressAction },
});

async function publishedByLaunch(initial: InitialNotification | null): Promise<(string | undefined)[]> {
  jest.mocked(ctx.notifee.default.getInitialNotification).mockResolvedValueOnce(initial);
  const seen: (string | undefined)[] = [];
  ctx.service.selectNotificationStream.listen((payload) => seen.push(payload));
  await ctx.service.publishLaunchTap();
  await settle();
  return seen;
}

describe('publishLaunchTap', () => {
  it.each([
    ['no notification started the app', null, []],
    ['a tap on the notification', launchedBy('default', '{"url":"x"}'), ['{"url":"x"}']],
    ['a tap on one without a payload', launchedBy('default'), [undefined]],
    ['the action button "id_3"', launchedBy('id_3', '{"a":"b"}'), ['{"a":"b"}']],
    ['another action button', launchedBy('id_1', '{"a":"b"}'), []],
    ['a payload that is not a text', launchedBy('default', 42), [undefined]],
  ])('publishes as a tap in the running app would, when %s', async (_case, initial, expected) => {
    expect(await publishedByLaunch(initial)).toEqual(expected);
  });

  it('reads the launch notification without the set-up having run', async () => {
    expect(ctx.service.notificationsInitialized).toBe(false);
    expect(await publishedByLaunch(launchedBy('default', '{}'))).toEqual(['{}']);
  });
});
