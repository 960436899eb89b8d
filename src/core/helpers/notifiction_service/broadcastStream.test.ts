import { BroadcastStream } from './broadcastStream';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => jest.restoreAllMocks());

describe('BroadcastStream', () => {
  it('delivers each event later, in order, to every subscriber present when it was added', async () => {
    const stream = new BroadcastStream<number>();
    const first: number[] = [];
    const second: number[] = [];
    stream.listen((n) => first.push(n));
    stream.add(1);
    stream.listen((n) => second.push(n));
    stream.add(2);

    expect(first).toEqual([]); // nothing inside add
    await settle();
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([2]);
  });

  it('drops an event added while nobody listens', async () => {
    const stream = new BroadcastStream<string>();
    stream.add('lost');
    const seen: string[] = [];
    stream.listen((s) => seen.push(s));
    await settle();
    expect(seen).toEqual([]);
  });

  it('does not deliver to a subscription cancelled before delivery', async () => {
    const stream = new BroadcastStream<string>();
    const seen: string[] = [];
    const subscription = stream.listen((s) => seen.push(s));
    stream.add('x');
    subscription.cancel();
    await settle();
    expect(seen).toEqual([]);
  });

  it('keeps delivering to the others when one subscriber throws, and logs the failure', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const stream = new BroadcastStream<string>();
    const seen: string[] = [];
    stream.listen(() => {
      throw new Error('subscriber failed');
    });
    stream.listen((s) => seen.push(s));
    stream.add('x');
    await settle();
    expect(seen).toEqual(['x']);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('refuses additions after close and discards events not yet delivered', async () => {
    const stream = new BroadcastStream<string>();
    const seen: string[] = [];
    stream.listen((s) => seen.push(s));
    stream.add('pending');
    stream.close();

    expect(() => stream.add('late')).toThrow('closed');
    await settle();
    expect(seen).toEqual([]);
    expect(stream.isClosed).toBe(true);
    // Listening to a closed stream is allowed and yields nothing.
    expect(() => stream.listen(() => {}).cancel()).not.toThrow();
  });
});
