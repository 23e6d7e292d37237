import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { dbTime, parseDbTime } from '../src/db/clock.ts';
import { migrate } from '../src/db/database.ts';

describe('stored times', () => {
  it('are written as UTC "YYYY-MM-DD HH:mm:ss" and read back to the second', () => {
    const at = Date.UTC(2024, 4, 1, 10, 20, 30, 900);
    expect(dbTime(0, at)).toBe('2024-05-01 10:20:30');
    expect(dbTime(90, at)).toBe('2024-05-01 10:22:00');
    expect(parseDbTime('2024-05-01 10:20:30')).toBe(at - 900);
  });

  it('of rows written as ISO text are rewritten by the migration', () => {
    const sqlite = new BetterSqlite3(':memory:');
    migrate(sqlite, '140_one_clock.sql');
    const iso = '2024-05-01T10:20:30.123Z';
    sqlite.exec(`
      INSERT INTO users (id, phone, password_hash) VALUES (1, '12345678', 'x');
      INSERT INTO sessions (token_hash, user_id, created_at, expires_at)
        VALUES ('t', 1, '${iso}', '2024-05-31T10:20:30.123Z');
      INSERT INTO sms_codes (phone, area_code, event, code_hash, created_at, expires_at)
        VALUES ('12345678', '+855', 'reg', 'h', '${iso}', '2024-05-01T10:30:30.123Z');
      INSERT INTO dial_orders (order_no, user_id, type, answered_at) VALUES ('ZT1', 1, 1, '${iso}');
    `);
    expect(migrate(sqlite)).toContain('140_one_clock.sql');
    const one = (q: string) => sqlite.prepare(q).get();
    expect(one('SELECT created_at, expires_at FROM sessions')).toEqual({
      created_at: '2024-05-01 10:20:30',
      expires_at: '2024-05-31 10:20:30',
    });
    expect(one('SELECT created_at, expires_at FROM sms_codes')).toEqual({
      created_at: '2024-05-01 10:20:30',
      expires_at: '2024-05-01 10:30:30',
    });
    expect(one('SELECT answered_at FROM dial_orders')).toEqual({
      answered_at: '2024-05-01 10:20:30',
    });
    sqlite.close();
  });
});
