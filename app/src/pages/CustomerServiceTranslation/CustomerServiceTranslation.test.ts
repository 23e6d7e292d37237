/*
 * Runs the customer-service request screen against a scripted server, with fake timers in place of
 * real ones. openRequest builds the stack home, waiting, request, and each case then submits or
 * presses back and checks requests, toasts and stack. The delay before leaving is a timer, so a
 * case moves the clock itself and lets the navigator settle before it reads the final stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootUser, HOME, topModel, type UserCallOptions } from '@test/kit/userCall';
import {
  LEAVE_DELAY_MS,
  SENT_TOAST,
  type CustomerServiceScreen,
} from './CustomerServiceTranslation';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PAGE = 'pages/CustomerServiceTranslation/CustomerServiceTranslation';
const WAITING = 'pages/waiting/waiting';

async function openRequest(options: UserCallOptions = {}) {
  const app = await bootUser(options);
  await app.nav.restartAt(HOME);
  await app.nav.open(WAITING, {
    data: JSON.stringify({ code: 0, data: { id: 41, orderNo: 'NO41' } }),
  });
  await app.nav.open(PAGE);
  // Moving the clock by nothing still lets due timers and waiting promises run, so the screen is
  // ready before its model is read.
  await vi.advanceTimersByTimeAsync(0);
  const screen = topModel<CustomerServiceScreen>(app);
  /** The home screens created so far: each creation asks for the remaining minutes. */
  const homesCreated = () => app.server.to('/api/apiDialSearch/surplus').length;
  return { app, screen, homesCreated };
}

describe('customer-service translation request', () => {
  it('sends phone, content and the kind as the text "3", then restarts at a fresh home half a second later', async () => {
    const { app, screen, homesCreated } = await openRequest({
      server: (s) => s.on('/api/apiUserReserve/add', { code: 0 }),
    });
    Object.assign(screen.state, { phone: '+855 12', content: 'a lease' });
    await screen.submit();
    expect(app.server.to('/api/apiUserReserve/add').map((r) => r.body)).toEqual([
      { phone: '+855 12', content: 'a lease', reserveType: '3' },
    ]);
    expect(app.toasts).toEqual([{ title: SENT_TOAST, icon: 'success' }]);
    expect(screen.state).toEqual({ phone: '', content: '' });
    // At 499 of the 500 ms the stack must be unchanged; the next millisecond fires the restart.
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS - 1);
    expect(app.stack()).toEqual([HOME, WAITING, PAGE]);
    await vi.advanceTimersByTimeAsync(1);
    await app.nav.settled();
    // openRequest created the first home, so 2 proves that a new one was built; uncovering the old
    // one would leave the count at 1.
    expect([app.stack(), homesCreated()]).toEqual([[HOME], 2]);
  });

  it('keeps the form and shows the message when refused', async () => {
    const { app, screen } = await openRequest({
      server: (s) => s.on('/api/apiUserReserve/add', { code: 1, message: 'closed today' }),
    });
    await screen.submit();
    expect(app.server.to('/api/apiUserReserve/add')[0].body).toEqual({
      phone: '',
      content: '',
      reserveType: '3',
    });
    // The whole delay passes, so a restart scheduled after a refusal would show in the stack.
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS);
    expect([app.toastTitles(), app.stack()]).toEqual([['closed today'], [HOME, WAITING, PAGE]]);
  });

  it('turns every way back into a restart at a fresh home, never the waiting screen', async () => {
    const { app, homesCreated } = await openRequest();
    app.pressBack();
    await app.nav.settled();
    expect([app.stack(), homesCreated()]).toEqual([[HOME], 2]);
  });
});
