import { EventType, type Event } from '@notifee/react-native';

import { freshContext, message, projectOptions, settle, type Context } from './fakes';

let ctx: Context;
beforeEach(() => {
  ctx = freshContext();
});
afterEach(() => jest.restoreAllMocks());

/** Records published on the foreground stream, collected after delivery. */
async function published(
  ctx: Context,
  act: () => void,
): Promise<{ title: string; body: string; payload: string }[]> {
  const records: { title: string; body: string; payload: string }[] = [];
  ctx.service.didReceiveLocalNotificationStream.listen((r) => records.push({ ...r }));
  act();
  await settle();
  return records;
}

function pressEvent(type: EventType, detail: Partial<Event['detail']>): Event {
  return { type, detail } as Event;
}

describe('startFCM', () => {
  it('creates the channel and installs the handlers once, however often it is called', async () => {
    await ctx.service.startFCM();
    await ctx.service.startFCM();

    expect(ctx.service.notificationsInitialized).toBe(true);
    expect(ctx.service.localNotifications).toBeDefined();
    expect(ctx.notifee.default.createChannel).toHaveBeenCalledTimes(1);
    expect(ctx.notifee.default.onForegroundEvent).toHaveBeenCalledTimes(1);
    expect(ctx.notifee.channels.get('Tolvena')).toMatchObject({
      id: 'Tolvena',
      name: 'Tolvena',
      description: 'Tolvena',
      badge: true,
      importance: 4,
      sound: 'default',
      vibration: true,
      lights: false,
    });
    expect(ctx.notifee.hasBackgroundObserver()).toBe(true);
  });

  it('leaves a channel that exists unchanged', async () => {
    const userChoice = { id: 'Tolvena', name: 'Tolvena', importance: 2, vibration: false };
    await ctx.notifee.default.createChannel(userChoice);
    ctx.notifee.default.createChannel.mockClear();

    await ctx.service.startFCM();

    expect(ctx.notifee.default.createChannel).not.toHaveBeenCalled();
    expect(ctx.notifee.channels.get('Tolvena')).toMatchObject({ importance: 2, vibration: false });
    expect(ctx.service.notificationsInitialized).toBe(true);
  });

  it.each([
    [
      'creating the channel',
      (c: Context) => c.notifee.default.createChannel.mockRejectedValueOnce(new Error('boom')),
    ],
    [
      'installing the handlers',
      (c: Context) =>
        c.notifee.default.onForegroundEvent.mockImplementationOnce(() => {
          throw new Error('boom');
        }),
    ],
  ])('a failure in %s ends it with that error; the next call runs the set-up again', async (_step, fail) => {
    fail(ctx);
    await expect(ctx.service.startFCM()).rejects.toThrow('boom');
    expect(ctx.service.notificationsInitialized).toBe(false);
    expect(ctx.service.localNotifications).toBeDefined();

    await ctx.service.startFCM();
    expect(ctx.service.notificationsInitialized).toBe(true);
    // A retried set-up replaces the response handler instead of adding a second one.
    expect(ctx.notifee.foregroundObserverCount()).toBe(1);
  });
});

describe('showRemoteNotification', () => {
  it.each([
    [
      'the notification part wins over the data',
      { notification: { title: 'T', body: 'B' }, data: { title: 'dt', body: 'db' } },
      { title: 'T', body: 'B', payload: '{"title":"dt","body":"db"}' },
    ],
    [
      'data keys stand in for a missing part',
      { data: { body: 'db', title: 'dt', extra: 'x' } },
      { title: 'dt', body: 'db', payload: '{"body":"db","title":"dt","extra":"x"}' },
    ],
    [
      'data stands in for what the part lacks',
      { notification: { body: 'B' }, data: { title: 'dt' } },
      { title: 'dt', body: 'B', payload: '{"title":"dt"}' },
    ],
    [
      'an empty title in the part is kept',
      { notification: { title: '' }, data: { title: 'dt' } },
      { title: '', body: '', payload: '{"title":"dt"}' },
    ],
    ['nothing at all gives empty texts', { data: {} }, { title: '', body: '', payload: '{}' }],
    ['absent data encodes as an empty object', {}, { title: '', body: '', payload: '{}' }],
    [
      'the payload is compact JSON with values escaped',
      { data: { 'a b': 'say "hi"\n', url: 'https://x/y?z=1' } },
      { title: '', body: '', payload: '{"a b":"say \\"hi\\"\\n","url":"https://x/y?z=1"}' },
    ],
  ])('%s', async (_name, fields, expected) => {
    const records = await published(ctx, () => ctx.service.showRemoteNotification(message(fields)));
    expect(records).toEqual([expected]);
  });

  it.each([
    ['title', { data: { title: { nested: true } } }],
    ['body', { data: { body: ['x'] } }],
  ])('a non-text data "%s" publishes nothing and reports nothing', async (_key, fields) => {
    const records = await published(ctx, () => ctx.service.showRemoteNotification(message(fields as never)));
    expect(records).toEqual([]);
    expect(ctx.printed).toEqual([]);
    expect(ctx.errors).toEqual([]);
  });

  it('returns normally once the streams are closed', () => {
    ctx.service.didReceiveLocalNotificationStream.close();
    expect(() => ctx.service.showRemoteNotification(message({ data: { a: '1' } }))).not.toThrow();
  });
});

describe('showNotification', () => {
  it('posts on the channel "Tolvena" with the fixed presentation and the payload', async () => {
    await ctx.service.startFCM();
    await ctx.service.showNotification('Title', 'Body', '{"k":"v"}', 1073741823);

    expect(ctx.notifee.displayed).toHaveLength(1);
    // As notifee's own validation passed it on to the native side.
    expect(ctx.notifee.displayed[0]).toMatchObject({
      id: '1073741823',
      title: 'Title',
      body: 'Body',
      data: { payload: '{"k":"v"}' },
      android: {
        channelId: 'Tolvena',
        smallIcon: 'icon',
        importance: 4,
        pressAction: { id: 'default' },
        autoCancel: true,
        ongoing: false,
        onlyAlertOnce: false,
        showTimestamp: true,
        showChronometer: false,
        groupSummary: false,
        groupAlertBehavior: 0,
        ticker: 'ticker',
        sound: 'default',
      },
    });
    expect(ctx.notifee.displayed[0].android).not.toHaveProperty('largeIcon');
    expect(ctx.notifee.displayed[0].android).not.toHaveProperty('actions');
    expect(ctx.notifee.displayed[0].android).not.toHaveProperty('progress');
  });

  it('fails while the service is unset', async () => {
    await expect(ctx.service.showNotification('t', 'b', '{}', 7)).rejects.toThrow(
      'localNotifications has not been initialized',
    );
    expect(ctx.notifee.displayed).toEqual([]);
  });

  it.each([2 ** 31, -(2 ** 31) - 1, 1.5])(
    'rejects the id %p, outside the signed 32-bit integers',
    async (id) => {
      await ctx.service.startFCM();
      await expect(ctx.service.showNotification('t', 'b', '{}', id)).rejects.toThrow(RangeError);
    },
  );
});

describe('notification responses', () => {
  const notification = { id: '42', title: 't', data: { payload: '{"p":"1"}' } };

  it.each([
    [
      'a tap publishes the payload',
      pressEvent(EventType.PRESS, { notification, pressAction: { id: 'default' } }),
      ['{"p":"1"}'],
    ],
    [
      'a tap without a payload publishes the absent value',
      pressEvent(EventType.PRESS, { notification: { id: '1' } }),
      [undefined],
    ],
    [
      'action "id_3" publishes the payload',
      pressEvent(EventType.ACTION_PRESS, { notification, pressAction: { id: 'id_3' } }),
      ['{"p":"1"}'],
    ],
    [
      'any other action publishes nothing',
      pressEvent(EventType.ACTION_PRESS, { notification, pressAction: { id: 'id_2' } }),
      [],
    ],
    ['a delivery is no response', pressEvent(EventType.DELIVERED, { notification }), []],
  ])('in the foreground, %s', async (_name, event, expected) => {
    await ctx.service.startFCM();
    const seen: (string | undefined)[] = [];
    ctx.service.selectNotificationStream.listen((p) => seen.push(p));

    ctx.notifee.emitForegroundEvent(event);
    expect(seen).toEqual([]); // never inside the call that added it
    await settle();
    expect(seen).toEqual(expected);
  });

  it('in the foreground, a tap after the stream closed raises, and the error is logged rather than thrown at notifee', async () => {
    await ctx.service.startFCM();
    ctx.service.selectNotificationStream.close();
    const tap = { kind: 'tap' as const, payload: 'p' };

    expect(() => ctx.service.notificationTapForeground(tap)).toThrow('closed');
    expect(() =>
      ctx.notifee.emitForegroundEvent(pressEvent(EventType.PRESS, { notification })),
    ).not.toThrow();
    expect(ctx.errors).toHaveLength(1);
  });

  it.each([
    [
      'no input',
      { notification, pressAction: { id: 'id_3' } },
      ['notification(42) action tapped: id_3 with payload: {"p":"1"}'],
      [],
    ],
    [
      'an empty input',
      { notification, pressAction: { id: 'id_3' }, input: '' },
      ['notification(42) action tapped: id_3 with payload: {"p":"1"}'],
      [],
    ],
    [
      'a typed input',
      { notification, pressAction: { id: 'reply' }, input: 'hello' },
      [
        'notification(42) action tapped: reply with payload: {"p":"1"}',
        'notification action tapped with input: hello',
      ],
      ['hello'],
    ],
    [
      'absent values',
      { notification: {}, pressAction: { id: 'x' } },
      ['notification(null) action tapped: x with payload: null'],
      [],
    ],
  ])('in the background, with %s', async (_name, detail, lines, publishedValues) => {
    ctx.backgroundHandlers.registerBackgroundHandlers();
    const seen: (string | undefined)[] = [];
    ctx.service.selectNotificationStream.listen((p) => seen.push(p));

    await ctx.notifee.emitBackgroundEvent(pressEvent(EventType.ACTION_PRESS, detail as Event['detail']));
    await settle();

    expect(ctx.printed).toEqual(lines);
    expect(seen).toEqual(publishedValues);
  });

  it('in the background, a tap on the notification itself has no action id', async () => {
    ctx.backgroundHandlers.registerBackgroundHandlers();
    await ctx.notifee.emitBackgroundEvent(
      pressEvent(EventType.PRESS, { notification, pressAction: { id: 'default' } }),
    );
    expect(ctx.printed).toEqual(['notification(42) action tapped: null with payload: {"p":"1"}']);
  });

  it('in the background, both lines are printed even when the stream is closed', async () => {
    ctx.service.selectNotificationStream.close();
    ctx.service.notificationTapBackground({
      kind: 'action',
      notificationId: '3',
      actionId: 'a',
      input: 'hi',
    });
    expect(ctx.printed).toEqual([
      'notification(3) action tapped: a with payload: null',
      'notification action tapped with input: hi',
    ]);
  });
});

describe('appFirebaseMessagingBackgroundHandler', () => {
  it.each([
    ['m-7', 'Handling a background message m-7'],
    [undefined, 'Handling a background message null'],
  ])('re-initialises in a fresh context and logs the message id %p', async (messageId, line) => {
    await ctx.service.appFirebaseMessagingBackgroundHandler(
      message({ messageId, notification: { title: 'T' }, data: { a: '1' } }),
    );

    expect(ctx.firebaseApp.getApps()).toHaveLength(1);
    expect(ctx.service.notificationsInitialized).toBe(true);
    expect(ctx.printed).toEqual([line]);
    expect(ctx.notifee.displayed).toEqual([]);
  });

  it('posts nothing even where the app context is alive and the state holder listens', async () => {
    ctx.firebaseApp.setNativeDefaultApp(projectOptions());
    await ctx.pushStartup.runPushNotificationBlock();
    const store = ctx.jotai.createStore();
    store.sub(ctx.notifier.notificationNotifierProvider, () => {});
    await settle();

    await ctx.service.appFirebaseMessagingBackgroundHandler(message({ data: { title: 'T', body: 'B' } }));
    await settle();

    expect(ctx.notifee.displayed).toEqual([]);
    expect(store.get(ctx.notifier.notificationNotifierProvider)).toBe('');
    expect(ctx.printed).toEqual(['Handling a background message m-1']);
  });

  it('ends before logging when the re-initialisation fails', async () => {
    ctx.firebaseApp.setNativeDefaultApp({ ...projectOptions(), apiKey: 'another-key' });
    await expect(ctx.service.appFirebaseMessagingBackgroundHandler(message({}))).rejects.toThrow(
      'already exists',
    );
    expect(ctx.printed).toEqual([]);
    expect(ctx.service.notificationsInitialized).toBe(false);
  });
});
