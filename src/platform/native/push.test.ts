/*
 * Checks the functions that turn a notification into JSON text and read an alias out of such text,
 * then NativePush over a fake provider. The fake keeps the callbacks that register passes to
 * start, and the test fires them through emit as a plugin would. So register has to run before
 * emit is of use.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativePush, aliasOf, payloadOf, type PushEvents, type PushProvider } from './push';

const extras = (payload: string) => (JSON.parse(payload) as { extras: Record<string, unknown> }).extras;

describe('push payloads', () => {
  // A usable `extras` field replaces the data around it, so `other: 1` is dropped in the third
  // case. Text that does not parse, such as 'oops', leaves the whole data as extras, that field
  // included.
  it.each([
    ['the data as sent', { orderId: '88' }, { orderId: '88' }],
    ['extras forwarded as JSON text', { extras: '{"orderId":89}' }, { orderId: 89 }],
    ['extras forwarded as a record', { extras: { orderId: '90' }, other: 1 }, { orderId: '90' }],
    ['extras that are not JSON: the data itself', { extras: 'oops', orderId: '91' }, { extras: 'oops', orderId: '91' }],
    ['no data', undefined, {}],
  ])('reads %s as extras', (_name, data, want) => {
    expect(extras(payloadOf({ title: 't', body: 'b', data }))).toEqual(want);
  });

  it('keeps title and text, and reads the alias from its JSON text', () => {
    expect(JSON.parse(payloadOf({ title: '新订单', body: '请确认', data: {} }))).toEqual({ title: '新订单', content: '请确认', extras: {} });
    expect(aliasOf('{"alias":"1001"}')).toBe('1001');
    expect(aliasOf('{"alias":1001}')).toBe('1001');
    expect(aliasOf('not json')).toBe('');
  });
});

describe('the push service over a provider', () => {
  function provider() {
    let events: PushEvents | undefined;
    const p: PushProvider & { emit: () => PushEvents } = {
      start: vi.fn(async (e: PushEvents) => {
        // An async function runs at once up to its first await, so the callbacks are in place when
        // register returns and the test need not wait.
        events = e;
      }),
      setAlias: vi.fn(),
      emit: () => events!,
    };
    return p;
  }

  it('starts the provider once and hands each kind of event to its handler', async () => {
    const p = provider();
    const push = new NativePush(p);
    const handlers = { onMessage: vi.fn(), onNotification: vi.fn(), onNotificationOpened: vi.fn(), onRegistration: vi.fn() };
    push.register(handlers);
    // The second call returns at the started flag, so handlers given later would not replace the
    // first ones.
    push.register(handlers);
    expect(p.start).toHaveBeenCalledTimes(1);
    p.emit().message('m');
    p.emit().notification('n');
    p.emit().opened('o');
    p.emit().registration('token');
    expect(handlers.onMessage).toHaveBeenCalledWith('m');
    expect(handlers.onNotification).toHaveBeenCalledWith('n');
    expect(handlers.onNotificationOpened).toHaveBeenCalledWith('o');
    expect(handlers.onRegistration).toHaveBeenCalledWith('token');
    push.setAlias('{"alias":"1001tuichu"}');
    expect(p.setAlias).toHaveBeenCalledWith('1001tuichu');
  });

  it('a provider that cannot start (permission refused) leaves the app running without pushes', async () => {
    const push = new NativePush({ start: () => Promise.reject(new Error('denied')), setAlias: () => {} });
    expect(() => push.register({ onMessage() {}, onNotification() {}, onNotificationOpened() {}, onRegistration() {} })).not.toThrow();
    // Gives the rejection a turn to reach the catch inside register; without that catch it would
    // surface as an unhandled rejection.
    await Promise.resolve();
  });
});
