/*
 * Reads and saves the desk's settings, which live in two places: the prices and coin scale in
 * app_config, the switch in a banner row. Both routes go through currentSettings, so the audit's
 * "before" has the shape the desk reads. A save must send back the version it got from the get
 * route, and the answer carries the next one.
 */
import type { RoutePlugin } from '../../http/schema.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { getPrices } from '../../domain/prices.ts';
import type { Tx } from '../../db/database.ts';
import { banners } from '../../repositories/content.ts';
import { writeAudit } from '../../repositories/deskAudit.ts';
import { bumpVersion, versionOf } from '../../repositories/deskVersions.ts';
import { DESK_VERSION_MSG } from './messages.ts';
import { staffOf } from './guard.ts';
import { SettingsSaveBody } from './schemas.ts';

const SETTINGS = 'settings';

/** The first "other" banner holds the price switch, as the app reads it. */
async function priceSwitch(db: Tx) {
  const [first] = await banners(db, 'other');
  return first;
}

async function currentSettings(db: Tx) {
  const prices = await getPrices(db);
  const sw = await priceSwitch(db);
  // Anything but the exact text OFF reads as ON, a missing banner row included.
  return { ...prices, priceSwitch: sw?.content === 'OFF' ? 'OFF' : 'ON' };
}

/** The prices, the coin scale and the price switch the app reads. */
const settingsRoutes: RoutePlugin = async (app, { db, config }) => {
  app.post('/api/desk/settings/get', async (req) =>
    ok(req, {
      ...(await currentSettings(db)),
      // A setting of the server's environment; shown, not edited here.
      waitThresholdSeconds: config.waitThresholdSeconds,
      version: await versionOf(db, SETTINGS, '1'),
    }),
  );

  app.post('/api/desk/settings/save', { schema: { body: SettingsSaveBody } }, async (req) => {
    const { version, ...next } = req.body;
    const staff = staffOf(req);
    const saved = await db.transaction().execute(async (tx) => {
      // Compared before any write: a form loaded at version 4 and saved after another save made it
      // 5 returns undefined here, changes nothing and is refused below.
      if ((await versionOf(tx, SETTINGS, '1')) !== version) return undefined;
      const before = await currentSettings(tx);
      await tx
        .updateTable('app_config')
        .set({
          daily_price: next.dailyPrice,
          profession_price: next.professionPrice,
          coin_scale: next.coinScale,
        })
        .execute();
      const sw = await priceSwitch(tx);
      // With no "other" banner yet, the first save creates the row.
      if (sw)
        await tx
          .updateTable('banners')
          .set({ content: next.priceSwitch })
          .where('id', '=', sw.id)
          .execute();
      else
        await tx
          .insertInto('banners')
          .values({ type: 'other', content: next.priceSwitch })
          .execute();
      // Audit entry and version change share the transaction, so a failure in either undoes the
      // settings too.
      await writeAudit(tx, {
        staffId: staff.id,
        kind: SETTINGS,
        target: 'app',
        before,
        after: next,
      });
      return bumpVersion(tx, SETTINGS, '1');
    });
    if (saved === undefined) return refuse(req, DESK_VERSION_MSG);
    return ok(req, { version: saved });
  });
};

export default settingsRoutes;
