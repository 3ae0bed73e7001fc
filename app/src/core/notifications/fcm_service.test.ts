/*
 * Pins down how links from outside the app reach listeners: first the stream's queued delivery,
 * then the service that turns a URL into a route path and adds it to that stream. Since delivery
 * waits for a microtask, the tests that add a value or hand in a URL await a resolved promise
 * before the final check. The service tests silence console.log and read the service's log lines
 * from that spy.
 */
import { BroadcastStream } from './deep_link_stream';
import { DeepLinkDestination, FcmService } from './fcm_service';

describe('BroadcastStream', () => {
  it('delivers after the adding code returns, to current listeners only, without replay', async () => {
    const stream = new BroadcastStream<number>();
    const early: number[] = [];
    const late: number[] = [];
    stream.listen((value) => early.push(value));
    stream.add(1);
    expect(early).toEqual([]);
    stream.listen((value) => late.push(value));
    // `add` queued its microtask before this await queues the rest of the test, so one turn is
    // enough.
    await Promise.resolve();
    expect(early).toEqual([1]);
    expect(late).toEqual([]);
  });

  it('stops delivering once a listener cancels, even for a value already added', async () => {
    const stream = new BroadcastStream<number>();
    const seen: number[] = [];
    const subscription = stream.listen((value) => seen.push(value));
    stream.add(1);
    // The value's receivers were already copied when it was added, so this exercises the
    // membership check made at delivery.
    subscription.cancel();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});

describe('FcmService', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('announces itself and its channels, in that order', async () => {
    await new FcmService().initialize();
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      '[FCM] Initializing QEL Push Notification Service...',
      '[FCM] Registered channels: DM, Thread Replies, Daily Streak, Support Desk',
    ]);
  });

  // The post survives only on a thread path, with a first digit from 1 to 9 and ahead of any "#":
  // "post=0" and "#?post=61" both leave the bare path.
  it.each([
    ['qel://threads/welcome', '/threads/welcome'],
    ['qel://threads/welcome?post=61', '/threads/welcome?post=61'],
    ['qel://threads/welcome?from=push&post=61#x', '/threads/welcome?post=61'],
    ['qel://threads/welcome?post=0', '/threads/welcome'],
    ['qel://threads/welcome#?post=61', '/threads/welcome'],
    ['qel://conversations/7?from=push', '/conversations/7'],
    ['qel://conversations/7?post=3', '/conversations/7'],
    ['https://velmoran.community/tickets/T-9', '/tickets/T-9'],
    ['qel://', '/'],
  ])('turns %s into %s on the stream', async (url, path) => {
    const service = new FcmService();
    const seen: string[] = [];
    service.deepLinkStream.listen((destination) => seen.push(destination.path));
    service.handleIncomingUrl(url);
    await Promise.resolve();
    expect(seen).toEqual([path]);
  });

  it.each([
    ['qel://admin/delete', '/admin/delete'],
    ['https://velmoran.community/nowhere?token=secret', '/nowhere'],
  ])('ignores %s and logs only its path', async (url, path) => {
    const service = new FcmService();
    const seen: unknown[] = [];
    service.deepLinkStream.listen((destination) => seen.push(destination));
    service.handleIncomingUrl(url);
    await Promise.resolve();
    expect(seen).toEqual([]);
    expect(log).toHaveBeenCalledWith(`[FCM] Ignored link outside the route table: ${path}`);
    // The whole call list is serialised, so the token would be found in any line or argument.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret');
  });

  it('builds destinations only for paths of the route table', () => {
    expect(DeepLinkDestination.fromPath('/awards')?.path).toBe('/awards');
    expect(DeepLinkDestination.fromPath('/awards/1')).toBeNull();
  });
});
