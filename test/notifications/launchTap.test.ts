/**
 * The tap that started the app: Android keeps it as the emitter's last response
 * (NotificationsEmitter.onNotificationResponseReceived) while no JavaScript of the
 * new context listens yet, and the root publishes it once it has subscribed.
 */
import { freshContext, projectOptions, settle, type Context } from './fakes';
import { brand } from '@/brand';

const channel = brand.notificationChannel;

let ctx: Context;
beforeEach(() => {
  ctx = freshContext();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The earlier context posted a notification (with the app's button category, so
 * that buttons can be pressed); the app is then gone, the user presses, and a new
 * context starts as the entry file starts it.
 */
async function launchedBy(
  press: { actionIdentifier?: string } | null,
  data: Record<string, unknown> | undefined,
): Promise<(string | undefined)[]> {
  await ctx.service.startFCM();
  await ctx.notifications.setNotificationCategoryAsync(channel.id, [
    { identifier: 'id_3', buttonTitle: 'Open', options: { opensAppToForeground: true } },
    { identifier: 'id_1', buttonTitle: 'Other', options: { opensAppToForeground: true } },
  ]);
  await ctx.notifications.scheduleNotificationAsync({
    identifier: 'n-7',
    content: { title: 't', categoryIdentifier: channel.id, ...(data ? { data } : {}) },
    trigger: { channelId: channel.id },
  });
  await settle();
  const device = ctx.device;
  device.inForeground = false;

  ctx = freshContext({ device });
  ctx.firebase.setNativeDefaultApp(projectOptions());
  ctx.backgroundHandlers.registerBackgroundHandlers();
  if (press) await device.respond('n-7', press);
  device.inForeground = true;

  const seen: (string | undefined)[] = [];
  ctx.service.selectNotificationStream.listen((payload) => seen.push(payload));
  await ctx.service.publishLaunchTap();
  await settle();
  return seen;
}

describe('publishLaunchTap', () => {
  it.each<[string, { actionIdentifier?: string } | null, Record<string, unknown> | undefined, unknown[]]>([
    ['no notification started the app', null, { payload: '{"url":"x"}' }, []],
    ['a tap on the notification', {}, { payload: '{"url":"x"}' }, ['{"url":"x"}']],
    ['a tap on one without a payload', {}, undefined, [undefined]],
    ['the action button "id_3"', { actionIdentifier: 'id_3' }, { payload: '{"a":"b"}' }, ['{"a":"b"}']],
    ['another action button', { actionIdentifier: 'id_1' }, { payload: '{"a":"b"}' }, []],
    ['a payload that is not a text', {}, { payload: 42 }, [undefined]],
  ])('publishes as a tap in the running app would, when %s', async (_case, press, data, expected) => {
    expect(await launchedBy(press, data)).toEqual(expected);
  });

  it('reads the launch tap without the set-up having run, and only once', async () => {
    const seen = await launchedBy({}, { payload: '{}' });
    expect(ctx.service.notificationsInitialized).toBe(false);
    expect(seen).toEqual(['{}']);

    // A root mounted again later in the same context takes no tap for a new one.
    await ctx.service.publishLaunchTap();
    await settle();
    expect(seen).toEqual(['{}']);
    expect(ctx.notifications.getLastNotificationResponse()).toBeNull();
  });

  it('does not take a tap that the running app already handled for a launch tap', async () => {
    await ctx.service.startFCM();
    await ctx.service.showNotification('t', 'b', '{"url":"x"}', 5);
    await settle();
    const seen: (string | undefined)[] = [];
    ctx.service.selectNotificationStream.listen((payload) => seen.push(payload));
    await ctx.device.respond('5');
    await settle();
    expect(seen).toEqual(['{"url":"x"}']);

    // A root mounted later in this context (the activity was re-created) asks for the launch tap.
    await ctx.service.publishLaunchTap();
    await settle();
    expect(seen).toEqual(['{"url":"x"}']);
  });
});
