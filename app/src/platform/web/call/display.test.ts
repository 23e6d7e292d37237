/*
 * Checks the pure text and address helpers of the call screens with tables of inputs and expected
 * results, without a call or a clock.
 */
import { describe, expect, it } from 'vitest';
import { formatCallTime, minutesLeftText, safeAvatarUrl, signalUrlFor } from './display';

describe('call display helpers', () => {
  // Fractions are cut off, so 59.9 stays 00:59, and minutes run past the hour: 3725 s is 62 × 60 +
  // 5.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [61, '01:01'],
    [3725, '62:05'],
  ])('shows %s s as %s', (seconds, text) => {
    expect(formatCallTime(seconds)).toBe(text);
  });

  // A full base ignores the page's address, while '/backend' takes host and scheme from it and
  // loses the query.
  it.each([
    ['', 'http://192.168.1.5:8080/#/pages/login/index', 'ws://192.168.1.5:8080/api/signal'],
    ['https://api.example.com', 'http://localhost:5173/', 'wss://api.example.com/api/signal'],
    ['https://example.com/zento/', 'capacitor://localhost/', 'wss://example.com/zento/api/signal'],
    ['/backend', 'https://app.example.com/x?y=1', 'wss://app.example.com/backend/api/signal'],
  ])('finds the relay of base %j from page %s', (base, page, url) => {
    expect(signalUrlFor(base, page)).toBe(url);
  });

  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['/uploads/a.png', '/uploads/a.png'],
    ['javascript:alert(1)', ''],
    ['data:text/html;base64,PHNjcmlwdD4=', ''],
  ])('loads avatar %s as %j', (url, shown) => {
    expect(safeAvatarUrl(url)).toBe(shown);
  });

  // Minutes round up: 61 s reads as 2, 1 s as 1.
  it.each([
    [600, '10'],
    [61, '2'],
    [60, '1'],
    [1, '1'],
    [0, '0'],
  ])('counts %s s left as %s minutes', (seconds, minutes) => {
    expect(minutesLeftText(seconds, () => '{n} min left')).toBe(`${minutes} min left`);
  });
});
