import { freshContext, message, projectOptions, settle, type Context } from './fakes';

let ctx: Context;
beforeEach(() => {
  ctx = freshContext();
});
afterEach(() => jest.restoreAllMocks());

/** The holder's start as the app runs it, without the screens: the push block, then the root's first subscription. */
async function startHolder(options: { pushBlock?: boolean } = {}) {
  ctx.firebase.setNativeDefaultApp(projectOptions());
  if (options.pushBlock !== false) await ctx.pushStartup.runPushNotificationBlock();
  const store = ctx.jotai.createStore();
  const unsubscribe = store.sub(ctx.notifier.notificationNotifierProvider, () => {});
  await settle();
  const state = () => store.get(ctx.notifier.notificationNotifierProvider);
  return { store, state, unsubscribe };
}

const displayedIds = () => ctx.device.posted.map((n) => Number(n.identifier));

describe('the notification state holder', () => {
  it('starts in order: permission request, record subscription, then token, topic "general" and messages', async () => {
    ctx.firebase.setNativeDefaultApp(projectOptions());
    await ctx.pushStartup.runPushNotificationBlock();
    const order: string[] = [];
    ctx.device.onPermissionRequest = () =>
      order.push(`permission (subscribed: ${ctx.service.didReceiveLocalNotificationStream.hasListener})`);
    ctx.firebase.getToken.mockImplementationOnce(async () => {
      order.push(`token (subscribed: ${ctx.service.didReceiveLocalNotificationStream.hasListener})`);
      return 'token';
    });
    ctx.firebase.subscribeToTopic.mockImplementationOnce(async (topic) => void order.push(`topic ${topic}`));
    const emitter = ctx.firebase.sharedEmitter();
    const addListener = emitter.addListener.bind(emitter);
    jest.spyOn(emitter, 'addListener').mockImplementation((...args: never[]) => {
      if (args[0] === 'messaging_message_received') order.push('messages');
      return addListener(...args);
    });

    const store = ctx.jotai.createStore();
    store.sub(ctx.notifier.notificationNotifierProvider, () => {});
    // Construction returns before any answer has arrived.
    expect(order).toEqual(['permission (subscribed: false)', 'token (subscribed: true)']);
    await settle();
    expect(order).toEqual([
      'permission (subscribed: false)',
      'token (subscribed: true)',
      'topic general',
      'messages',
    ]);
  });

  it('holds "" until the first foreground message, then each payload; each record becomes a notification', async () => {
    const { state } = await startHolder();
    expect(state()).toBe('');

    const same = message({ notification: { title: 'T', body: 'B' }, data: { order: '1' } });
    ctx.firebase.emitForegroundMessage(same);
    ctx.firebase.emitForegroundMessage(same);
    ctx.firebase.emitForegroundMessage(message({ data: { title: 'second', order: '2' } }));
    await settle();

    expect(
      ctx.device.posted.map(({ content }) => [content.title, content.body, content.data?.payload]),
    ).toEqual([
      ['T', 'B', '{"order":"1"}'],
      ['T', 'B', '{"order":"1"}'],
      ['second', '', '{"title":"second","order":"2"}'],
    ]);
    expect(new Set(displayedIds()).size).toBe(3);
    for (const id of displayedIds()) expect(id >= 1 && id <= 2 ** 30 - 1).toBe(true);
    expect(state()).toBe('{"title":"second","order":"2"}');
  });

  it.each([
    [0, 1],
    [0.9999999999999999, 1073741823],
  ])('draws the notification id from 1 to 2^30 - 1 (random %p gives %p)', async (random, id) => {
    await startHolder();
    jest.spyOn(Math, 'random').mockReturnValue(random);
    ctx.firebase.emitForegroundMessage(message({ data: {} }));
    await settle();
    expect(displayedIds()).toEqual([id]);
  });

  it.each([
    ['a token', 'token-1', 1],
    ['no token', null, 0],
  ])(
    'with %s it still subscribes to the topic and to messages; a task is scheduled only for a token',
    async (_name, token, tasks) => {
      ctx.firebase.getToken.mockResolvedValueOnce(token as string);
      const timers = jest.spyOn(global, 'setTimeout');
      await startHolder();
      const zeroDelayTasks = timers.mock.calls.filter(([, delay]) => delay === 0).length;

      expect(ctx.firebase.subscribedTopics).toEqual(['general']);
      expect(ctx.firebase.foregroundListenerCount()).toBe(1);
      // settle() itself schedules one zero-delay task.
      expect(zeroDelayTasks - 1).toBe(tasks);
    },
  );

  it.each([
    ['the token request', (c: Context) => c.firebase.getToken.mockRejectedValueOnce(new Error('no network'))],
    [
      'the topic subscription',
      (c: Context) => c.firebase.subscribeToTopic.mockRejectedValueOnce(new Error('no network')),
    ],
  ])('stops at a failure of %s and logs it; foreground messages then show nothing', async (_step, fail) => {
    fail(ctx);
    await startHolder();

    expect(ctx.firebase.foregroundListenerCount()).toBe(0);
    expect(ctx.errors.flat().map(String).join(' ')).toContain('no network');
    ctx.firebase.emitForegroundMessage(message({ data: { a: '1' } }));
    await settle();
    expect(ctx.device.posted).toEqual([]);
  });

  it.each([
    [
      'refused',
      (c: Context) => {
        c.device.permission = 'denied';
      },
    ],
    [
      'unanswered',
      (c: Context) => {
        c.device.permission = 'unanswered';
      },
    ],
  ])('behaves the same when the permission is %s', async (_name, answer) => {
    answer(ctx);
    const { state } = await startHolder();
    ctx.firebase.emitForegroundMessage(message({ data: { a: '1' } }));
    await settle();
    expect(ctx.device.posted).toHaveLength(1);
    expect(state()).toBe('{"a":"1"}');
  });

  it('without the notification set-up, still asks for the permission and follows the messages, posting failing into the log', async () => {
    const { state } = await startHolder({ pushBlock: false });
    ctx.firebase.emitForegroundMessage(message({ data: { a: '1' } }));
    await settle();

    expect(ctx.device.permissionRequests).toBe(1);
    expect(state()).toBe('{"a":"1"}');
    expect(ctx.device.posted).toEqual([]);
    const logged = ctx.errors.map((args) => String(args[1]));
    expect(logged).toEqual(['Error: localNotifications has not been initialized']);
  });

  it('keeps one holder per store, across unsubscribes and further subscribers', async () => {
    const { store, unsubscribe } = await startHolder();
    unsubscribe();
    const again = store.sub(ctx.notifier.notificationNotifierProvider, () => {});
    store.sub(ctx.notifier.notificationNotifierProvider, () => {});
    await settle();
    again();

    expect(ctx.device.permissionRequests).toBe(1);
    expect(ctx.firebase.getToken).toHaveBeenCalledTimes(1);
    // Still alive without subscribers: messages keep updating it.
    ctx.firebase.emitForegroundMessage(message({ data: { a: '1' } }));
    await settle();
    expect(store.get(ctx.notifier.notificationNotifierProvider)).toBe('{"a":"1"}');
  });

  it('after dispose, neither the state nor the notifications change; a record in flight is dropped', async () => {
    const { store, state } = await startHolder();
    ctx.firebase.emitForegroundMessage(message({ data: { a: '1' } }));
    await settle();
    ctx.firebase.emitForegroundMessage(message({ data: { a: 'in flight' } }));
    ctx.notifier.disposeNotificationNotifier(store);

    expect(ctx.service.didReceiveLocalNotificationStream.isClosed).toBe(true);
    expect(ctx.service.selectNotificationStream.isClosed).toBe(true);
    ctx.firebase.emitForegroundMessage(message({ data: { a: '2' } }));
    await settle();
    expect(state()).toBe('{"a":"1"}');
    expect(ctx.device.posted).toHaveLength(1);
    expect(ctx.errors).toEqual([]);
  });
});
