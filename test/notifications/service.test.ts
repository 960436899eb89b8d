import { freshContext, message, projectOptions, settle, type Context } from './fakes';
import { brand } from '@/brand';

const channel = brand.notificationChannel;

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

/** Posts through the service and returns the identifier the phone shows it under. */
async function shown(ctx: Context, payload = '{"p":"1"}', id = 42): Promise<string> {
  await ctx.service.showNotification('t', 'b', payload, id);
  await settle();
  return ctx.device.posted[ctx.device.posted.length - 1].identifier;
}

/** A notification that offers the app's action buttons (its category), posted through the library. */
async function withButtons(ctx: Context, payload = '{"p":"1"}', id = '42'): Promise<string> {
  await ctx.notifications.scheduleNotificationAsync({
    identifier: id,
    content: { title: 't', data: { payload }, categoryIdentifier: channel.id },
    trigger: { channelId: channel.id },
  });
  await settle();
  return id;
}

describe('startFCM', () => {
  it('creates the channel and installs the handlers once, however often it is called', async () => {
    await ctx.service.startFCM();
    await ctx.service.startFCM();

    expect(ctx.service.notificationsInitialized).toBe(true);
    expect(ctx.service.localNotifications).toBeDefined();
    // As Android keeps the channel that the library's own code asked for.
    expect([...ctx.device.channels.keys()]).toEqual([channel.id]);
    expect(ctx.device.channels.get(channel.id)).toMatchObject({
      name: channel.name,
      description: channel.description,
      groupId: null,
      showBadge: true,
      androidImportance: 4,
      sound: 'default',
      vibrationPattern: null,
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: 5 },
    });
    expect(ctx.device.registeredTasks).toEqual(new Set(['tolvena-notification-response']));
    expect(ctx.device.categories.get(channel.id)?.map((a) => a.identifier)).toEqual(['id_3']);
    expect(ctx.notifications.getLastNotificationResponse()).toBeNull();
  });

  it('leaves a channel that exists unchanged', async () => {
    await ctx.notifications.setNotificationChannelAsync(channel.id, {
      name: channel.id,
      importance: ctx.notifications.AndroidImportance.LOW,
      enableVibrate: false,
    });

    await ctx.service.startFCM();

    expect(ctx.device.channels.get(channel.id)).toMatchObject({ androidImportance: 2, enableVibrate: false });
    expect(ctx.service.notificationsInitialized).toBe(true);
  });

  it.each([
    [
      'creating the channel',
      (c: Context) => c.device.failNext('setNotificationChannelAsync', new Error('boom')),
    ],
    ['installing the handlers', (c: Context) => c.device.failNext('registerTaskAsync', new Error('boom'))],
  ])('a failure in %s ends it with that error; the next call runs the set-up again', async (_step, fail) => {
    fail(ctx);
    await expect(ctx.service.startFCM()).rejects.toThrow('boom');
    expect(ctx.service.notificationsInitialized).toBe(false);
    expect(ctx.service.localNotifications).toBeDefined();

    await ctx.service.startFCM();
    expect(ctx.service.notificationsInitialized).toBe(true);

    // A retried set-up replaces the response handler instead of adding a second one.
    const seen: (string | undefined)[] = [];
    ctx.service.selectNotificationStream.listen((p) => seen.push(p));
    await ctx.device.respond(await shown(ctx));
    await settle();
    expect(seen).toEqual(['{"p":"1"}']);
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
  it("posts on the brand's channel with the fixed presentation and the payload", async () => {
    await ctx.service.startFCM();
    await ctx.service.showNotification('Title', 'Body', '{"k":"v"}', 1073741823);
    await settle();

    // As the library's JavaScript handed it to Android, and the app's handler let it show.
    expect(ctx.device.posted).toEqual([
      {
        identifier: '1073741823',
        channelId: channel.id,
        priority: 1,
        content: {
          title: 'Title',
          body: 'Body',
          data: { payload: '{"k":"v"}' },
          priority: 'high',
          sound: 'default',
          autoDismiss: true,
          sticky: false,
        },
      },
    ]);
  });

  it('creates the channel, at importance max, when it is absent at post time', async () => {
    await ctx.service.startFCM();
    await ctx.notifications.deleteNotificationChannelAsync(channel.id);
    await ctx.service.showNotification('t', 'b', '{}', 7);
    await settle();

    expect(ctx.device.channels.get(channel.id)).toMatchObject({
      androidImportance: 5,
      audioAttributes: { usage: 5 },
    });
    expect(ctx.device.posted.map((n) => n.channelId)).toEqual([channel.id]);
  });

  it('fails while the service is unset', async () => {
    await expect(ctx.service.showNotification('t', 'b', '{}', 7)).rejects.toThrow(
      'localNotifications has not been initialized',
    );
    await settle();
    expect(ctx.device.posted).toEqual([]);
  });

  it.each([2 ** 31, -(2 ** 31) - 1, 1.5])(
    'rejects the id %p, outside the signed 32-bit integers',
    async (id) => {
      await ctx.service.startFCM();
      await expect(ctx.service.showNotification('t', 'b', '{}', id)).rejects.toThrow(RangeError);
    },
  );

  it('passes on a failure of the native side', async () => {
    await ctx.service.startFCM();
    ctx.device.failNext('scheduleNotificationAsync', new Error('Failed to schedule the notification.'));
    await expect(ctx.service.showNotification('t', 'b', '{}', 7)).rejects.toThrow('Failed to schedule');
  });
});

describe('notification responses', () => {
  async function published(act: () => Promise<void>): Promise<(string | undefined)[]> {
    const seen: (string | undefined)[] = [];
    ctx.service.selectNotificationStream.listen((p) => seen.push(p));
    const done = act();
    expect(seen).toEqual([]); // never inside the call that added it
    await done;
    await settle();
    return seen;
  }

  it.each<[string, { actionIdentifier?: string }, string[]]>([
    ['a tap publishes the payload', {}, ['{"p":"1"}']],
    ['action "id_3" publishes the payload', { actionIdentifier: 'id_3' }, ['{"p":"1"}']],
  ])('in the foreground, %s', async (_name, press, expected) => {
    await ctx.service.startFCM();
    const id = press.actionIdentifier ? await withButtons(ctx) : await shown(ctx);
    expect(await published(() => ctx.device.respond(id, press))).toEqual(expected);
  });

  it('in the foreground, a tap on a notification without a payload publishes the absent value', async () => {
    await ctx.service.startFCM();
    await ctx.notifications.scheduleNotificationAsync({
      identifier: 'x',
      content: { title: 't' },
      trigger: null,
    });
    await settle();
    expect(await published(() => ctx.device.respond('x'))).toEqual([undefined]);
  });

  it('in the foreground, any other action publishes nothing', async () => {
    await ctx.service.startFCM();
    await ctx.notifications.setNotificationCategoryAsync('other', [
      { identifier: 'id_2', buttonTitle: 'Two' },
    ]);
    await ctx.notifications.scheduleNotificationAsync({
      identifier: 'x',
      content: { data: { payload: 'p' }, categoryIdentifier: 'other' },
      trigger: { channelId: channel.id },
    });
    await settle();
    expect(await published(() => ctx.device.respond('x', { actionIdentifier: 'id_2' }))).toEqual([]);
  });

  it("the app's own notifications show no action buttons", async () => {
    await ctx.service.startFCM();
    const id = await shown(ctx);
    await expect(ctx.device.respond(id, { actionIdentifier: 'id_3' })).rejects.toThrow('no action id_3');
  });

  it('in the foreground, a tap after the stream closed raises, and the error is logged rather than thrown at the library', async () => {
    await ctx.service.startFCM();
    const id = await shown(ctx);
    ctx.service.selectNotificationStream.close();
    const tap = { kind: 'tap' as const, payload: 'p' };

    expect(() => ctx.service.notificationTapForeground(tap)).toThrow('closed');
    await expect(ctx.device.respond(id)).resolves.toBeUndefined();
    expect(ctx.errors).toHaveLength(1);
  });

  function registerAsTheEntryFileDoes(): void {
    ctx.firebase.setNativeDefaultApp(projectOptions());
    ctx.backgroundHandlers.registerBackgroundHandlers();
  }

  /** A context that the platform starts for a background task: the entry file's registration and nothing else. */
  async function backgroundPress(
    press: { actionIdentifier: string; userText?: string },
    payload = '{"p":"1"}',
  ) {
    await ctx.service.startFCM();
    const id = await withButtons(ctx, payload);
    if (press.actionIdentifier !== 'id_3') {
      await ctx.notifications.setNotificationCategoryAsync(channel.id, [
        { identifier: 'id_3', buttonTitle: 'Open' },
        {
          identifier: press.actionIdentifier,
          buttonTitle: 'Reply',
          textInput: { submitButtonTitle: 'Send', placeholder: '' },
        },
      ]);
    }
    const device = ctx.device;
    device.inForeground = false;
    ctx = freshContext({ device });
    registerAsTheEntryFileDoes();
    const seen: (string | undefined)[] = [];
    ctx.service.selectNotificationStream.listen((p) => seen.push(p));
    await device.respond(id, press);
    await settle();
    return seen;
  }

  it.each([
    [
      'no input',
      { actionIdentifier: 'id_3' },
      ['notification(42) action tapped: id_3 with payload: {"p":"1"}'],
      [],
    ],
    [
      'an empty input',
      { actionIdentifier: 'reply', userText: '' },
      ['notification(42) action tapped: reply with payload: {"p":"1"}'],
      [],
    ],
    [
      'a typed input',
      { actionIdentifier: 'reply', userText: 'hello' },
      [
        'notification(42) action tapped: reply with payload: {"p":"1"}',
        'notification action tapped with input: hello',
      ],
      ['hello'],
    ],
  ])('in the background, with %s', async (_name, press, lines, publishedValues) => {
    const seen = await backgroundPress(press);
    expect(ctx.printed).toEqual(lines);
    expect(seen).toEqual(publishedValues);
    expect(ctx.device.finishedTasks).toHaveLength(1);
  });

  it.each([
    ['absent values', { actionIdentifier: 'x' }, 'notification(null) action tapped: x with payload: null'],
    [
      'a tap on the notification itself',
      {
        actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
        notification: { request: { identifier: '42', content: { dataString: '{"payload":"{}"}' } } },
      },
      'notification(42) action tapped: null with payload: {}',
    ],
  ])('in the background, a response with %s', async (_name, raw, line) => {
    registerAsTheEntryFileDoes();
    // What the task would receive, as the library's serializer shapes it.
    ctx.device.registeredTasks.add('tolvena-notification-response');
    await ctx.device.runTask(raw);
    expect(ctx.printed).toEqual([line]);
  });

  it('in the background, a task run for anything but a response does nothing', async () => {
    registerAsTheEntryFileDoes();
    ctx.device.registeredTasks.add('tolvena-notification-response');
    await ctx.device.runTask({ notification: { data: { a: '1' } } });
    expect(ctx.printed).toEqual([]);
    expect(ctx.errors).toEqual([]);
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
    expect(ctx.device.posted).toEqual([]);
  });

  it('posts nothing even where the app context is alive and the state holder listens', async () => {
    ctx.firebase.setNativeDefaultApp(projectOptions());
    await ctx.pushStartup.runPushNotificationBlock();
    const store = ctx.jotai.createStore();
    store.sub(ctx.notifier.notificationNotifierProvider, () => {});
    await settle();

    await ctx.service.appFirebaseMessagingBackgroundHandler(message({ data: { title: 'T', body: 'B' } }));
    await settle();

    expect(ctx.device.posted).toEqual([]);
    expect(store.get(ctx.notifier.notificationNotifierProvider)).toBe('');
    expect(ctx.printed).toEqual(['Handling a background message m-1']);
  });

  it('ends before logging when the re-initialisation fails', async () => {
    ctx.firebase.setNativeDefaultApp({ ...projectOptions(), apiKey: 'another-key' });
    await expect(ctx.service.appFirebaseMessagingBackgroundHandler(message({}))).rejects.toThrow(
      'already exists',
    );
    expect(ctx.printed).toEqual([]);
    expect(ctx.service.notificationsInitialized).toBe(false);
  });
});
