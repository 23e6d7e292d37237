/*
 * Pins timing, paging and count constants, imported live from the app's modules and the contract
 * package, to literal values written here. A table covers the single numbers and a separate test
 * covers the list of reconnect delays. Changing a constant on purpose therefore means changing its
 * literal here as well. Two screens export the same name, LEAVE_DELAY_MS, so each is imported
 * under an alias and checked in its own row.
 */
import { describe, expect, it } from 'vitest';
import { CODE_COUNTDOWN_S, COUNTDOWN_TICK_MS } from '@/core/account/smsCode';
import { REQUEST_TIMEOUT_MS } from '@/core/api/request';
import { USER_SIG_EXPIRE_S } from '@/core/call/userSig';
import { PAGE_SIZE } from '@/core/list/pagedList';
import { RING_TIMEOUT_MS, SIGNAL_HEARTBEAT_MS } from '@zento/contract/signal';
import { CALLEE_RING_GRACE_MS, CLOCK_TICK_MS, NOTICE_MS } from '@/platform/web/call/callTimers';
import { LOGIN_TIMEOUT_MS, RECONNECT_DELAYS_MS } from '@/platform/web/call/signalClient';
import {
  CALLEE_CONNECT_GRACE_MS,
  MEDIA_LOST_MS,
  RESTART_DELAY_MS,
  RESTART_RETRY_MS,
  STALL_MS,
  STATS_EVERY_MS,
} from '@/platform/web/call/recovery';
import { START_DELAY_MS } from '@/pages/index/index';
import { SUBMIT_THROTTLE_MS } from '@/pages/login/index';
import { LEAVE_DELAY_MS as SERVICE_LEAVE_MS } from '@/pages/CustomerServiceTranslation/CustomerServiceTranslation';
import {
  LEAVE_DELAY_MS as EVALUATION_LEAVE_MS,
  TOAST_MS as EVALUATION_TOAST_MS,
} from '@/pages/OrderEvaluation/OrderEvaluation';
import { WAIT_TICK_MS } from '@/pages/waiting/waiting';
import { FIRST_CAP_MINUTES, MINUTE_MS } from '@/pages/thome/callCap';
import { BOARD_POLL_MS } from '@/pages/thome/thome';
import { ANSWERS_SHOWN } from '@/shared/questions';
import { PUBLISH_THROTTLE_MS } from '@/pages/know/know';

// Tests wait by these constants, so a changed number would pass them all: it fails here.
describe('the numbers the app must keep', () => {
  // Each row holds a label, the live constant and the expected literal. The unit in the label
  // matters, because seconds and milliseconds are mixed: the signature expiry of 604800 s is 7 ×
  // 24 × 3600, or seven days, while the ring time-out of 60000 ms is one minute.
  it.each([
    ['sign-in, registration and reset throttle (ms)', SUBMIT_THROTTLE_MS, 3000],
    ['start screen wait before the home (ms)', START_DELAY_MS, 2000],
    ['user signature expiry (s)', USER_SIG_EXPIRE_S, 604800],
    ['SMS code countdown (s)', CODE_COUNTDOWN_S, 60],
    ['SMS code countdown tick (ms)', COUNTDOWN_TICK_MS, 1000],
    ['request time-out (ms)', REQUEST_TIMEOUT_MS, 60000],
    ['paged list page size', PAGE_SIZE, 10],
    ['question publish throttle (ms)', PUBLISH_THROTTLE_MS, 500],
    ['answers shown per question', ANSWERS_SHOWN, 50],
    ['web call ring time-out (ms)', RING_TIMEOUT_MS, 60000],
    ['web call notice (ms)', NOTICE_MS, 2000],
    ['web call callee ring grace (ms)', CALLEE_RING_GRACE_MS, 5000],
    ['web call clock tick (ms)', CLOCK_TICK_MS, 1000],
    ['signalling heartbeat (ms)', SIGNAL_HEARTBEAT_MS, 30000],
    ['signalling sign-in time-out (ms)', LOGIN_TIMEOUT_MS, 10000],
    ['web call restart after a disconnect (ms)', RESTART_DELAY_MS, 1000],
    ['web call restart retry (ms)', RESTART_RETRY_MS, 5000],
    ['web call given up without audio (ms)', MEDIA_LOST_MS, 20000],
    ['web call callee connect grace (ms)', CALLEE_CONNECT_GRACE_MS, 5000],
    ['web call quality reading (ms)', STATS_EVERY_MS, 1000],
    ['web call audio stall (ms)', STALL_MS, 1500],
    ['waiting count tick (ms)', WAIT_TICK_MS, 1000],
    ['customer-service request: home after sending (ms)', SERVICE_LEAVE_MS, 500],
    ['evaluation: back after sending (ms)', EVALUATION_LEAVE_MS, 500],
    ['evaluation toast (ms)', EVALUATION_TOAST_MS, 2000],
    ['order board poll (ms)', BOARD_POLL_MS, 5000],
    ['call cap unit (ms per minute)', MINUTE_MS, 60000],
    ['call cap before any answer (minutes)', FIRST_CAP_MINUTES, 1],
    // One row per timing constant, the screens' polls and counts included.
  ])('%s', (_, actual, expected) => {
    // The label only fills the test title. toBe converts nothing, so a constant turned into the
    // string '60' would fail against 60.
    expect(actual).toBe(expected);
  });

  it('signalling reconnect delays (ms)', () => {
    // toEqual compares contents, where toBe would reject two separate arrays even with equal
    // numbers. Length and order count too: each delay doubles the one before, from 500 up to 8000,
    // and the five add up to 15500 ms.
    expect(RECONNECT_DELAYS_MS).toEqual([500, 1000, 2000, 4000, 8000]);
  });
});
