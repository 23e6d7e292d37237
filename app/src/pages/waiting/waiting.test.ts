/*
 * Drives the waiting screen inside a booted app with fake time and a scripted server. openWaiting
 * goes home first, empties the request log and then opens the screen with a dial reply, so a test
 * starts at 00:00 with only this screen's requests recorded. From there a test moves the clock,
 * emits call events or goes back, and compares the page stack, the modals shown, the requests sent
 * and the wait timer held in the store. Prompts count as confirmed unless answerModal(false) was
 * called before they appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bootUser,
  HOME,
  scriptCallServer,
  topModel,
  type UserCallOptions,
} from '@test/kit/userCall';
import { ORDER_DETAILS_PAGE as DETAILS_PAGE } from '@/core/nav/homes';
import { CUSTOMER_SERVICE_PAGE, WAIT_TICK_MS, type WaitingScreen } from './waiting';

// The count runs on setInterval, so fake timers must be in place before the screen is shown;
// minutes of waiting then pass only when a test advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const WAITING = 'pages/waiting/waiting';
const DIAL_REPLY = { code: 0, message: 'ok', data: { id: 41, orderNo: 'NO41' } };

/** A prompt as the app shows it. */
const prompt = (title: string, content: string, cancelText: string, confirmText: string) => ({
  title,
  content,
  cancelText,
  confirmText,
});

/** The home, then the waiting screen opened with a dial reply, as after a successful dial. */
async function openWaiting(options: UserCallOptions & { data?: string; threshold?: unknown } = {}) {
  // The home stores the threshold and the prices; a test may change the threshold it is sent.
  const app = await bootUser({
    ...options,
    server: (server) => {
      // Testing for the key rather than its value lets a test send undefined or null as the
      // threshold, which differs from leaving the option out.
      if ('threshold' in options) scriptCallServer(server, { content: options.threshold });
      options.server?.(server);
    },
  });
  await app.nav.restartAt(HOME);
  await vi.advanceTimersByTimeAsync(0);
  // Drops what the start and the home screen requested, so that app.sent() begins with the waiting
  // screen's own calls.
  app.server.requests.length = 0;
  await app.nav.open(WAITING, {
    data: typeof options.data === 'string' ? options.data : JSON.stringify(DIAL_REPLY),
  });
  // Advancing by zero lets the pending replies settle without a tick, so the clock still reads
  // 00:00 when the test takes over.
  await vi.advanceTimersByTimeAsync(0);
  const waiting = topModel<WaitingScreen>(app);
  const clock = () => waiting.clock.value;
  const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * WAIT_TICK_MS);
  return { app, waiting, clock, seconds };
}

describe('waiting screen', () => {
  it('asks for the prompt texts and the order, prices it, and switches off the edge swipe', async () => {
    const { app, waiting } = await openWaiting();
    expect(app.sent()).toEqual([
      'POST /api/base/config {"type":"message"}',
      'POST /api/apiDialSearch/info {"orderNo":"NO41"}',
    ]);
    expect(waiting.state.price).toBe(10);
    expect(waiting.state.order.lang).toBe('中文');
    expect(app.nav.top()!.swipeBack).toBe(false);
  });

  // The prompt is due on tick 60: nothing after 59, one modal after one more. The last step adds
  // 6000 - 65 = 5935 ticks, reaching 100:00, and the modal count stays at 1 because the threshold
  // is matched by equality, not by "at least".
  it('counts from 00:00, offers customer service once at the threshold, and reads 100:00 after 100 minutes', async () => {
    const { app, clock, seconds } = await openWaiting();
    app.answerModal(false);
    expect(clock()).toBe('00:00');
    await seconds(59);
    expect([clock(), app.modals]).toEqual(['00:59', []]);
    await seconds(1);
    expect(app.modals).toEqual([
      prompt('Long wait', 'Try customer service?', '继续等待', '客服翻译'),
    ]);
    await seconds(5);
    expect(clock()).toBe('01:05');
    await seconds(100 * 60 - 65);
    expect([clock(), app.modals.length]).toEqual(['100:00', 1]);
  });

  // None of these values yields a usable number, so the comparison in tick never holds, even after
  // 600 ticks.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['not a number', 'soon'],
    ['empty', ''],
  ])('never offers customer service when the threshold is %s', async (_, threshold) => {
    const { app, seconds } = await openWaiting({ threshold });
    await seconds(600);
    expect(app.modals).toEqual([]);
  });

  it('cancels the order and opens the customer-service request on top when the threshold prompt is confirmed', async () => {
    const { app, clock, seconds } = await openWaiting();
    await seconds(60);
    await app.nav.settled();
    // The first two requests are the prompt texts and the order info from opening; what follows
    // them must be the single cancel.
    expect(app.sent().slice(2)).toEqual(['POST /api/apiDialSearch/cancel {"id":41}']);
    expect(app.stack()).toEqual([HOME, WAITING, CUSTOMER_SERVICE_PAGE]);
    expect(app.store.waitTimer).toBeNull();
    // Ten more seconds under the covering page show that the interval really ended: the clock
    // stays at the minute where the prompt was confirmed.
    await seconds(10);
    expect(clock()).toBe('01:00');
  });

  // The key and the button must behave alike, so the same three cases run for both. The callback
  // takes the whole openWaiting result because the button needs the screen model and the key needs
  // the app.
  describe.each([
    ['the back key', (app: Awaited<ReturnType<typeof openWaiting>>) => app.app.pressBack()],
    [
      'the end-waiting button',
      (app: Awaited<ReturnType<typeof openWaiting>>) => app.waiting.endWaiting(),
    ],
  ])('a back step through %s', (_, goBack) => {
    it('before the call asks first; declining keeps the screen and the count running', async () => {
      const opened = await openWaiting();
      const { app, clock, seconds } = opened;
      app.answerModal(false);
      await seconds(3);
      goBack(opened);
      await app.nav.settled();
      expect(app.modals).toEqual([prompt('End waiting', 'Cancel the call?', '取消', '确定')]);
      // Three ticks before the prompt and two after it was declined give 00:05, so asking neither
      // pauses nor resets the count.
      await seconds(2);
      expect([app.stack(), clock(), app.server.to('/api/apiDialSearch/cancel')]).toEqual([
        [HOME, WAITING],
        '00:05',
        [],
      ]);
    });

    it('before the call, confirmed, cancels the order once and leads home', async () => {
      const opened = await openWaiting();
      const { app } = opened;
      goBack(opened);
      await vi.advanceTimersByTimeAsync(0);
      await app.nav.settled();
      expect(app.stack()).toEqual([HOME]);
      expect(app.server.to('/api/apiDialSearch/cancel').map((r) => r.body)).toEqual([{ id: 41 }]);
      expect(app.store.waitTimer).toBeNull();
    });

    // The clock stays at the four seconds reached before the call began. Leaving without a prompt
    // depends on store.waitTimer being null by then, since backPress asks while a timer is held
    // there.
    it('after the call has begun leaves at once and cancels nothing', async () => {
      const opened = await openWaiting();
      const { app, clock, seconds } = opened;
      await seconds(4);
      app.call.emit('onCallBegin', {});
      await seconds(4);
      expect(clock()).toBe('00:04');
      goBack(opened);
      await app.nav.settled();
      expect([app.stack(), app.modals, app.server.to('/api/apiDialSearch/cancel')]).toEqual([
        [HOME],
        [],
        [],
      ]);
    });
  });

  it('reports the ended call in whole seconds and is replaced by the details', async () => {
    const { app, seconds } = await openWaiting();
    await seconds(3);
    app.call.emit('onCallBegin', {});
    app.call.emit('onCallEnd', { totalTime: 125.6 });
    await vi.advanceTimersByTimeAsync(0);
    await app.nav.settled();
    // The fraction is rounded, not cut: 125.6 seconds go out as the string '126'. The report names
    // the order by its id 41, whereas the details page gets the order number, and its numeric type
    // 2 arrives as the string '2'.
    expect(app.server.to('/api/apiDialSearch/answerStop').map((r) => r.body)).toEqual([
      { id: 41, times: '126' },
    ]);
    expect(app.stack()).toEqual([HOME, DETAILS_PAGE]);
    expect(app.nav.top()!.params).toEqual({ id: 'NO41', type: '2' });
  });

  // A refusal is still a reply, so the details open; only a request that fails keeps the person on
  // the waiting screen. The clock reads 00:00 there because the count is reset before the report
  // is sent.
  it.each([
    ['a refusal', { code: 1 }, [HOME, DETAILS_PAGE]],
    ['no reply', 'network-error' as const, [HOME, WAITING]],
  ])('after %s to the end-of-call report the stack is %j', async (_, answer, stack) => {
    const { app, clock } = await openWaiting({
      server: (s) => s.on('/api/apiDialSearch/answerStop', answer),
    });
    app.call.emit('onCallEnd', { totalTime: 30 });
    await vi.advanceTimersByTimeAsync(3000);
    await app.nav.settled();
    expect(app.stack()).toEqual(stack);
    if (stack.length === 2 && stack[1] === WAITING) expect(clock()).toBe('00:00');
  });

  it('stops counting when the call is cancelled, as the app restarts at home', async () => {
    const { app, waiting, seconds } = await openWaiting();
    await seconds(5);
    app.call.emit('onCallCancelled', {});
    // Checked straight after the event with nothing awaited, so the reset and the stop must happen
    // synchronously in the handler, before the restart at home has settled.
    expect([waiting.state.waitCount, app.store.waitTimer]).toEqual([0, null]);
    await app.nav.settled();
    expect(app.stack()).toEqual([HOME]);
    await seconds(10);
    expect(waiting.state.waitCount).toBe(0);
  });

  // Both parameters decode to an empty order number and no id. That is why no info request is sent
  // on opening and why the confirmed back step leads home without a cancel.
  it.each([
    ['not JSON', '{oops'],
    ['JSON without an order', '{"code":0}'],
  ])(
    'stays usable with a route parameter that is %s: it counts and back works without a cancel',
    async (_, data) => {
      const { app, clock, seconds } = await openWaiting({ data });
      expect(app.sent()).toEqual(['POST /api/base/config {"type":"message"}']);
      await seconds(2);
      expect(clock()).toBe('00:02');
      app.pressBack();
      await vi.advanceTimersByTimeAsync(0);
      await app.nav.settled();
      expect([app.stack(), app.server.to('/api/apiDialSearch/cancel')]).toEqual([[HOME], []]);
    },
  );

  it('falls back to its own prompt texts and a zero price when the server gives neither', async () => {
    const { app, waiting } = await openWaiting({
      server: (s) => {
        s.on('/api/base/config', { text: 'bad gateway' });
        s.on('/api/apiDialSearch/info', { code: 1 });
      },
    });
    app.answerModal(false);
    app.pressBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.modals[0]).toMatchObject({
      title: '提示',
      content: '确定结束等待吗？结束后本次呼叫将被取消。',
    });
    expect([waiting.state.price, waiting.state.order]).toEqual([0, {}]);
  });

  // Coming back from the other page runs show a second time, which clears the listeners before
  // adding its own. The single answerStop request proves that repeated shows do not stack up
  // handlers.
  it('replaces the end-of-call handler of an earlier screen each time it shows', async () => {
    const { app } = await openWaiting();
    const earlier = vi.fn();
    app.ctx.events.on('appHide', earlier);
    await app.nav.open('pages/our/our');
    await app.nav.back();
    app.call.emit('onCallEnd', { totalTime: 1 });
    expect(earlier).not.toHaveBeenCalled();
    expect(app.server.to('/api/apiDialSearch/answerStop')).toHaveLength(1);
  });

  it('leaves no timer running once it is gone', async () => {
    const { app, waiting, seconds } = await openWaiting();
    await seconds(2);
    await app.nav.restartAt('pages/our/our');
    await seconds(10);
    // The count keeps the 2 it had on leaving, because unloading stops the timer without resetting
    // the number.
    expect([waiting.state.waitCount, app.store.waitTimer]).toEqual([2, null]);
  });
});
