import { freshContext, message, projectOptions, type Context } from './fakes';
import { brand } from '@/brand';

const channel = brand.notificationChannel;

let ctx: Context;
beforeEach(() => {
  ctx = freshContext();
  // A message that finds no handler is warned about by the library or by React Native.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

/** Whether a message that Android delivers in the background reaches the app's handler. */
async function handlesBackgroundMessages(c: Context): Promise<boolean> {
  const before = c.printed.length;
  await c.firebase.deliverInBackground(message({ messageId: 'in-background' }));
  return c.printed.slice(before).includes('Handling a background message in-background');
}
afterEach(() => jest.restoreAllMocks());

describe('runPushNotificationBlock', () => {
  it.each([
    ['creates the default app when none exists', false],
    ['uses the default app that Android created with the same options', true],
  ])('%s, registers the background handler and runs the set-up', async (_name, nativeApp) => {
    if (nativeApp) ctx.firebase.setNativeDefaultApp(projectOptions());

    await ctx.pushStartup.runPushNotificationBlock();

    expect(ctx.firebase.initializeApp).toHaveBeenCalledTimes(nativeApp ? 0 : 1);
    expect(ctx.firebaseApp.getApp().options).toMatchObject(projectOptions());
    expect(ctx.service.notificationsInitialized).toBe(true);
    expect(ctx.device.channels.has(channel.id)).toBe(true);
    expect(await handlesBackgroundMessages(ctx)).toBe(true);
  });

  it.each(['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const)(
    'fails as a duplicate app when the existing default app differs in %s, and skips the rest',
    async (key) => {
      ctx.firebase.setNativeDefaultApp({ ...projectOptions(), [key]: 'something else' });

      await expect(ctx.pushStartup.runPushNotificationBlock()).rejects.toMatchObject({
        code: 'duplicate-app',
        message: expect.stringContaining(key),
      });
      expect(ctx.device.channels.size).toBe(0);
      expect(await handlesBackgroundMessages(ctx)).toBe(false);
    },
  );

  it.each([
    [
      'the initialisation',
      (c: Context) => c.firebase.initializeApp.mockRejectedValueOnce(new Error('native failure')),
      false,
    ],
    [
      'the set-up',
      (c: Context) => c.device.failNext('setNotificationChannelAsync', new Error('native failure')),
      true,
    ],
  ])('passes a failure of %s to its caller', async (_step, fail, handlerRegistered) => {
    fail(ctx);
    await expect(ctx.pushStartup.runPushNotificationBlock()).rejects.toThrow('native failure');
    expect(ctx.service.notificationsInitialized).toBe(false);
    expect(await handlesBackgroundMessages(ctx)).toBe(handlerRegistered);
  });
});

/* eslint-disable @typescript-eslint/no-require-imports -- the entry file runs on being required */
describe('the entry file', () => {
  it('registers both background handlers before main runs', async () => {
    const seenByMain: Promise<unknown[]>[] = [];
    const firebase = ctx.firebase;
    jest.doMock('@/main', () => ({
      main: jest.fn(async () => {
        const { isTaskDefined } = require('expo-task-manager');
        seenByMain.push(
          (async () => [
            isTaskDefined('tolvena-notification-response'),
            await handlesBackgroundMessages(ctx),
          ])(),
        );
      }),
    }));
    firebase.setNativeDefaultApp(projectOptions());

    require('../../index');

    expect(await Promise.all(seenByMain)).toEqual([[true, true]]);
  });

  it('still runs main when the messaging client cannot be reached, and logs why', () => {
    const main = jest.fn(async () => {});
    jest.doMock('@/main', () => ({ main }));

    require('../../index');

    expect(main).toHaveBeenCalledTimes(1);
    expect(String(ctx.errors[0]?.[1])).toContain("No Firebase App '[DEFAULT]'");
    expect(require('expo-task-manager').isTaskDefined('tolvena-notification-response')).toBe(true);
  });
});
