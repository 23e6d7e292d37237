// Read-only content the back office maintains: start view, banners, settings, documents,
// learning material, news, promotions, top-up entries and question rewards.
import type { Tx } from '../db/database.ts';
import { sortedList, sortedPage, type Window } from './lists.ts';

/**
 * Only the first row in `sortedList`'s order counts, though the whole list is read; with no rows
 * the result is undefined.
 */
export async function startFile(db: Tx): Promise<string | undefined> {
  const [first] = await sortedList(db, 'start_views');
  return first?.file;
}

export const banners = (db: Tx, type: string) => sortedList(db, 'banners', { type });

/**
 * An omitted `code` is still passed on, as a key holding undefined, so its meaning is left to
 * `sortedList`.
 */
export const baseConfigs = (db: Tx, type: string, code?: string) =>
  sortedList(db, 'base_configs', { type, code });

export const dictionary = (db: Tx, type: string) => sortedList(db, 'dictionary_items', { type });

export const richText = (db: Tx, type: number) =>
  db.selectFrom('rich_texts').selectAll().where('type', '=', type).executeTakeFirst();

/**
 * The row with the lowest id wins when there are several; undefined when the table is empty.
 */
export const contactUs = (db: Tx) =>
  db.selectFrom('contact_us').selectAll().orderBy('id').executeTakeFirst();

export const serviceCenters = (db: Tx) => sortedList(db, 'service_centers');

export const langData = (db: Tx, type: number, window: Window) =>
  sortedPage(db, 'lang_data', { type }, window);

export const langDataNodes = (db: Tx, langDataId: number) =>
  sortedList(db, 'lang_data_nodes', { lang_data_id: langDataId });

/** News by the back office's order, the latest first among equals. */
const newsInOrder = (db: Tx) =>
  db
    .selectFrom('activity_news')
    .selectAll()
    .orderBy('sort')
    .orderBy('start_date', 'desc')
    .orderBy('id', 'desc');

/**
 * `total` counts the whole table whatever the window, so a client can tell how many pages exist.
 * With 45 news items, limit 20 and offset 40 give 5 rows and total 45; offset 60 gives no rows and
 * still 45.
 */
export async function newsPage(db: Tx, { limit, offset }: Window) {
  // Page and count are two separate statements, so outside a transaction a write between them can
  // leave `total` out of step with the rows.
  const [rows, count] = await Promise.all([
    newsInOrder(db).limit(limit).offset(offset).execute(),
    db
      .selectFrom('activity_news')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  // The PostgreSQL driver returns a count as text by default, whatever the type given to
  // `countAll` says; the conversion keeps `total` a number on either database.
  return { rows, total: Number(count.n) };
}

/** The home summary's few news items: by sort, the newest record first. */
export const latestNews = (db: Tx, limit: number) =>
  db
    .selectFrom('activity_news')
    .selectAll()
    .orderBy('sort')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();

export const newsById = (db: Tx, id: number) =>
  db.selectFrom('activity_news').selectAll().where('id', '=', id).executeTakeFirst();

export const enterpriseTypes = (db: Tx) => sortedList(db, 'enterprise_types');
export const companyTypes = (db: Tx) => sortedList(db, 'company_types');
export const companyAreas = (db: Tx) => sortedList(db, 'company_areas');

/**
 * Each field narrows the list by one column, and the fields can be combined; `promotions` maps
 * them to the column names and passes on an absent one as undefined.
 */
export interface PromotionFilter {
  companyTypeId?: number;
  companyAreaId?: number;
  enterpriseTypeId?: number;
}

export const promotions = (db: Tx, f: PromotionFilter, window: Window) =>
  sortedPage(
    db,
    'promotions',
    {
      company_type_id: f.companyTypeId,
      company_area_id: f.companyAreaId,
      enterprise_type_id: f.enterpriseTypeId,
    },
    window,
  );

export const promotionById = (db: Tx, id: number) =>
  db.selectFrom('promotions').selectAll().where('id', '=', id).executeTakeFirst();

export const evaluateTypes = (db: Tx) => sortedList(db, 'evaluate_types');

/** Top-up entries by sort, then the cheapest first; only the listed products when given. */
export function topUps(db: Tx, productIds?: string[]) {
  let q = db.selectFrom('top_ups').selectAll();
  // An empty list is not the same as no list: undefined leaves out the condition, while [] still
  // filters. The one-element array is there because PostgreSQL rejects `in ()` as a syntax error.
  if (productIds) q = q.where('product_id', 'in', productIds.length ? productIds : ['']);
  return q.orderBy('sort').orderBy('price').execute();
}

export const topUpByProduct = (db: Tx, productId: string) =>
  db.selectFrom('top_ups').selectAll().where('product_id', '=', productId).executeTakeFirst();

/**
 * Entries with equal `sort` come with the smallest coin amount first.
 */
export const rewards = (db: Tx) =>
  db.selectFrom('rewards').selectAll().orderBy('sort').orderBy('coin').execute();

export const rewardById = (db: Tx, id: number) =>
  db.selectFrom('rewards').selectAll().where('id', '=', id).executeTakeFirst();

/** The one row of prices and the coin rate. */
export const priceRow = (db: Tx) =>
  db
    .selectFrom('app_config')
    .select(['daily_price', 'profession_price', 'coin_scale'])
    .orderBy('id')
    .executeTakeFirstOrThrow();
