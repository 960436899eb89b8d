import { freshContext, projectOptions, type Context } from './fakes';

let ctx: Context;
beforeEach(() => {
  ctx = freshContext();
});
afterEach(() => jest.restoreAllMocks());

describe('runPushNotificationBlock', () => {
  it.each([
    ['creates the default app when none exists', false],
    ['uses the default app that Android created with the same options', true],
  ])('%s, registers the background handler and runs the set-up', async (_name, nativeApp) => {
    if (nativeApp) ctx.firebaseApp.setNativeDefaultApp(projectOptions());

    await ctx.pushStartup.runPushNotificationBlock();

    expect(ctx.firebaseApp.initializeApp).toHaveBeenCalledTimes(nativeApp ? 0 : 1);
    expect(ctx.firebaseApp.getApp().options).toMatchObject(projectOptions());
    expect(ctx.messaging.registeredBackgroundHandler()).toBe(
      ctx.service.appFirebaseMessagingBackgroundHandler,
    );
    expect(ctx.service.notificationsInitialized).toBe(true);
    expect(ctx.device.channels.has('Tolvena')).toBe(true);
  });

  it.each(['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const)(
    'fails as a duplicate app when the existing default app differs in %s, and skips the rest',
    async (key) => {
      ctx.firebaseApp.setNativeDefaultApp({ ...projectOptions(), [key]: 'something else' });

      await expect(ctx.pushStartup.runPushNotificationBlock()).rejects.toMatchObject({
        code: 'duplicate-app',
        message: expect.stringContaining(key),
      });
      expect(ctx.messaging.registeredBackgroundHandler()).toBeNull();
      expect(ctx.device.channels.size).toBe(0);
    },
  );

  it.each([
    [
      'the initialisation',
      (c: Context) => c.firebaseApp.initializeApp.mockRejectedValueOnce(new Error('native failure')),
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
    expect(ctx.messaging.registeredBackgroundHandler() !== null).toBe(handlerRegistered);
    expect(ctx.service.notificationsInitialized).toBe(false);
  });
});

/* eslint-disable @typescript-eslint/no-require-imports -- the entry file runs on being required */
describe('the entry file', () => {
  it('registers both background handlers before main runs', () => {
    const seenByMain: unknown[] = [];
    jest.doMock('../../src/main', () => ({
      main: jest.fn(async () => {
        const { registeredBackgroundHandler } = require('@react-native-firebase/messaging');
        const { isTaskDefined } = require('expo-task-manager');
        seenByMain.push(registeredBackgroundHandler(), isTaskDefined('tolvena-notification-response'));
      }),
    }));
    ctx.firebaseApp.setNativeDefaultApp(projectOptions());

    require('../../index');

    const {
      appFirebaseMessagingBackgroundHandler,
    } = require('../../src/core/helpers/notifiction_service/service');
    expect(seenByMain).toEqual([appFirebaseMessagingBackgroundHandler, true]);
  });

  it('still runs main when the messaging client cannot be reached, and logs why', () => {
    const main = jest.fn(async () => {});
    jest.doMock('../../src/main', () => ({ main }));

    require('../../index');

    expect(main).toHaveBeenCalledTimes(1);
    expect(String(ctx.errors[0]?.[1])).toContain("No Firebase App '[DEFAULT]'");
    expect(require('expo-task-manager').isTaskDefined('tolvena-notification-response')).toBe(true);
  });
});
