/*
 * Covers what survives a restart and how stored values of the wrong kind are read. A restart is
 * imitated by booting a second app from a copy of the first one's `stored` entries. Writes reach
 * storage synchronously, both through the store's watcher and through `storage.set`, so the tests
 * can read them on the next line without waiting.
 */
import { describe, expect, it } from 'vitest';
import type { StoredValue } from '@/platform/types';
import { bootHeadless } from '@test/kit/bootHeadless';

const prepare = (storage: Record<string, StoredValue> = {}) =>
  bootHeadless({ storage, prepareOnly: true });

describe('store persistence', () => {
  // Only the entries in `PERSISTED_ENTRIES` are written, so `callSeconds`, set to '60' here, is
  // back at its initial 0 in the second app.
  it('brings back user, token, role and language name after a restart, and nothing else', async () => {
    const first = await prepare();
    Object.assign(first.store, {
      user: { userId: 9, nickName: 'Dara' },
      token: 'tk',
      role_type: 2,
      callSeconds: '60',
      priceSwitch: 'ON',
      data_time: 12,
    });
    // The watcher compares JSON snapshots, so a change inside the same user object still counts.
    // Only the `user` text differs from the last snapshot, so only `store.user` is written again.
    first.store.user.nickName = 'Dara Sok'; // edited in place, as the profile screen does
    const second = await prepare(Object.fromEntries(first.stored));
    expect({
      user: second.store.user,
      token: second.store.token,
      role_type: second.store.role_type,
      callSeconds: second.store.callSeconds,
      priceSwitch: second.store.priceSwitch,
      data_time: second.store.data_time,
    }).toEqual({
      user: { userId: 9, nickName: 'Dara Sok' },
      token: 'tk',
      role_type: 2,
      callSeconds: 0,
      priceSwitch: '',
      data_time: 0,
    });
  });

  // Each reader returns undefined for these values, and `restore` then leaves the initial state
  // alone. The role is compared strictly with 1 and 2, so the text '2' is not converted.
  it.each([
    ['a user that is not a record', { 'store.user': 'oops' }, 'user', {}],
    ['a role that is not 1 or 2', { 'store.role_type': '2' }, 'role_type', undefined],
    ['a token that is not text', { 'store.token': 5 }, 'token', ''],
  ])('ignores %s', async (_, storage, entry, value) => {
    const app = await prepare(storage);
    expect(app.store[entry as 'user']).toEqual(value);
  });

  it('starts with empty records and no role before anyone signed in', async () => {
    const app = await prepare();
    expect([
      app.store.user,
      app.store.appConfig,
      app.store.serviceTimeConfig,
      app.store.role_type,
      app.store.token,
    ]).toEqual([{}, {}, {}, undefined, '']);
  });
});

describe('device storage', () => {
  // `tabIdx` was not written, so it reads as undefined rather than 0; turning that into 0 is left
  // to callers such as `tabarListState`.
  it('keeps value types, writes through at once, and gives nothing for a key never written', async () => {
    const app = await prepare();
    app.ctx.storage.set('langIdx', 2);
    app.ctx.storage.set('token', 'abc');
    expect([app.stored.get('langIdx'), app.stored.get('token')]).toEqual([2, 'abc']);
    const again = await prepare(Object.fromEntries(app.stored));
    expect([again.ctx.storage.get('langIdx'), again.ctx.storage.get('tabIdx')]).toEqual([
      2,
      undefined,
    ]);
  });

  // How lenient a read is depends on the key: `token` turns the number 42 into '42', while
  // `store.token` takes text only and would drop it.
  it.each([
    ['a numeric text as a number', 'langIdx', '2', 2],
    ['a number token as text', 'token', 42, '42'],
    ['a record where a number belongs as missing', 'tabIdx', { a: 1 }, undefined],
    ['text where a record belongs as missing', 'store.user', 'oops', undefined],
    ['a role other than 1 or 2 as missing', 'store.role_type', 3, undefined],
  ] as const)('reads %s', async (_, key, raw, value) => {
    const app = await prepare({ [key]: raw });
    expect(app.ctx.storage.get(key)).toEqual(value);
  });
});
