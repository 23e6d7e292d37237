/*
 * Copies the content lists of the sibling modules into the database, one table after another,
 * inside a single transaction. Flat lists become one insert each, while parents such as
 * collections and addresses go in row by row because their children need the generated ids.
 * Companies come after enterprise types and addresses, since their list positions are turned into
 * those ids. Three-language texts are spread over three columns by cols.
 */
import type { RouteDeps } from '../deps.ts';
import { collections, lessonMinutes, lessonVideo } from './content/learning.ts';
import { addresses, companies, enterpriseTypes } from './content/directory.ts';
import { banners, configs, dictionary, news, startPicture } from './content/home.ts';
import {
  contact,
  documents,
  evaluateTypes,
  rewardCoins,
  serviceCentre,
  topUps,
} from './content/service.ts';
import { cols } from './content/texts.ts';

/** Seeds the app's content into an empty database; a database with content is left alone. */
export async function seedContent(deps: RouteDeps): Promise<void> {
  const { db } = deps;
  // One row in start_views stands for the whole seed, so content added to the lists later does not
  // reach a database that already has that row.
  const seeded = await db.selectFrom('start_views').select('id').limit(1).executeTakeFirst();
  if (seeded) return;

  // All or nothing: a failure part way also rolls back the start_views row, so the next run starts
  // afresh instead of taking a half-filled database for a seeded one.
  await db.transaction().execute(async (tx) => {
    await tx.insertInto('start_views').values({ file: startPicture }).execute();
    // Here and below, sort is the position in the source list, so reordering a list changes the
    // stored order. cols('title', ...) yields title_cn, title_en and title_kh.
    await tx
      .insertInto('banners')
      .values(
        banners.map((b, i) => ({
          type: b.type,
          file_path: b.file,
          content: b.content ?? '',
          sort: i,
          ...cols('title', b.title),
        })),
      )
      .execute();
    await tx
      .insertInto('base_configs')
      .values(
        configs.map((c, i) => ({
          type: c.type,
          code: c.code,
          sort: i,
          ...cols('name', c.name),
          ...cols('content', c.content),
        })),
      )
      .execute();
    await tx
      .insertInto('dictionary_items')
      .values(
        dictionary.map((d, i) => ({
          type: d.type,
          code: d.code,
          sort: i,
          ...cols('label', d.label),
        })),
      )
      .execute();
    await tx
      .insertInto('activity_news')
      .values(
        news.map((n, i) => ({
          image: n.image,
          start_date: n.date,
          sort: i,
          ...cols('name', n.name),
          ...cols('html', n.body),
        })),
      )
      .execute();

    // One insert per collection, because its lessons need the id it returns.
    for (const [i, c] of collections.entries()) {
      const { id } = await tx
        .insertInto('lang_data')
        .values({ type: c.type, image: c.image, sort: i, ...cols('name', c.name) })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Lesson order restarts at 0 in each collection. A thumb of 2 becomes
      // /assets/learn/video-2.jpg, while length and video are the same for all lessons.
      await tx
        .insertInto('lang_data_nodes')
        .values(
          c.lessons.map((l, j) => ({
            lang_data_id: id,
            image: `/assets/learn/video-${l.thumb}.jpg`,
            times: lessonMinutes,
            video_file: lessonVideo,
            sort: j,
            ...cols('name', l.name),
            ...cols('desc', l.desc),
          })),
        )
        .execute();
    }

    // Ids in list order, so that enterpriseIds[n] belongs to enterpriseTypes[n]. This does not
    // assume that the database numbers rows from 1 or without gaps.
    const enterpriseIds: number[] = [];
    for (const [i, name] of enterpriseTypes.entries()) {
      const row = await tx
        .insertInto('enterprise_types')
        .values({ sort: i, ...cols('name', name) })
        .returning('id')
        .executeTakeFirstOrThrow();
      enterpriseIds.push(row.id);
    }
    // Same idea on two levels: each address keeps its own id and the ids of its areas, both in
    // list order.
    const addressIds: { id: number; areas: number[] }[] = [];
    for (const [i, a] of addresses.entries()) {
      const { id } = await tx
        .insertInto('company_types')
        .values({ sort: i, ...cols('name', a.name) })
        .returning('id')
        .executeTakeFirstOrThrow();
      const areas: number[] = [];
      for (const [j, area] of a.areas.entries()) {
        const row = await tx
          .insertInto('company_areas')
          .values({ company_type_id: id, sort: j, ...cols('name', area) })
          .returning('id')
          .executeTakeFirstOrThrow();
        areas.push(row.id);
      }
      addressIds.push({ id, areas });
    }
    // Turns positions into ids. The company with enterprise 1, address 2 and area 1 gets the ids
    // of Tourism, Siem Reap and Around Angkor Wat. The area is looked up within the chosen
    // address, so the two always match.
    await tx
      .insertInto('promotions')
      .values(
        companies.map((c, i) => ({
          image: c.image,
          enterprise_type_id: enterpriseIds[c.enterprise]!,
          company_type_id: addressIds[c.address]!.id,
          company_area_id: addressIds[c.address]!.areas[c.area]!,
          sort: i,
          ...cols('name', c.name),
          ...cols('html', c.profile),
        })),
      )
      .execute();

    // Documents get no sort value; their type number tells them apart.
    await tx
      .insertInto('rich_texts')
      .values(
        documents.map((d) => ({
          type: d.type,
          ...cols('title', d.title),
          ...cols('html', d.body),
        })),
      )
      .execute();
    await tx
      .insertInto('contact_us')
      .values({
        image: contact.image,
        net_addr: contact.netAddr,
        tel: contact.tel,
        phone: contact.phone,
        service_phone: contact.servicePhone,
        icp: contact.icp,
        copyright: contact.copyright,
        ...cols('name', contact.name),
      })
      .execute();
    await tx
      .insertInto('service_centers')
      .values(
        serviceCentre.map((s, i) => ({ type: s.type, phone: s.phone, wx_no: s.wxNo, sort: i })),
      )
      .execute();
    await tx
      .insertInto('rewards')
      .values(rewardCoins.map((coin, i) => ({ coin, sort: i })))
      .execute();
    await tx
      .insertInto('evaluate_types')
      .values(evaluateTypes.map((e, i) => ({ value: e.value, sort: i, ...cols('label', e.label) })))
      .execute();
    await tx
      .insertInto('top_ups')
      .values(topUps.map((t, i) => ({ price: t.price, product_id: t.productId, sort: i })))
      .execute();
  });
}
