/*
 * Serves read-only content for the app's service screens, straight from the content repository.
 * Each handler fetches rows, picks the text through the text helper, turns stored file paths into
 * addresses and renames columns to the names the app expects. Single records that are missing are
 * refused, while lists with no rows answer as empty lists. Nothing is written and no state is kept
 * between requests.
 */
import type { RoutePlugin } from '../../http/schema.ts';
import { route } from '../../http/route.ts';
import { paging } from '../../http/schema.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { filterId } from '../../http/input.ts';
import { INVALID_MSG, ITEM_NOT_FOUND_MSG } from '../../http/messages.ts';
import { fileUrl, text } from '../../http/present.ts';
import { getPrices } from '../../domain/prices.ts';
import * as content from '../../repositories/content.ts';

/** Documents, learning material, promotions, top-up entries and question rewards. */
const serviceRoutes: RoutePlugin = async (app, { db, config }) => {
  // The app picks the language version itself, so all three go out.
  route(app, 'richtext', async (req) => {
    const d = await content.richText(db, req.body.type);
    if (!d) return refuse(req, ITEM_NOT_FOUND_MSG);
    // The title follows the request's language through text, unlike the three bodies, so switching
    // language in the app changes the body without a new request but not the title.
    return ok(req, {
      type: d.type,
      title: text(req, d, 'title'),
      descText: d.html_cn,
      descTextEn: d.html_en,
      descTextKh: d.html_kh,
    });
  });

  route(app, 'apiContactUs', async (req) => {
    const c = await content.contactUs(db);
    if (!c) return refuse(req, ITEM_NOT_FOUND_MSG);
    return ok(req, {
      image: fileUrl(req, config, c.image),
      name: text(req, c, 'name'),
      netAddr: c.net_addr,
      tel: c.tel,
      phone: c.phone,
      servicePhone: c.service_phone,
      icp: c.icp,
      copyright: c.copyright,
    });
  });

  route(app, 'apiServiceinfo', async (req) => {
    const rows = await content.serviceCenters(db);
    return ok(
      req,
      rows.map((r) => ({ id: r.id, type: r.type, phone: r.phone, wxNo: r.wx_no })),
    );
  });

  // type: 1 English, 2 Chinese, 3 Khmer collections.
  route(app, 'apiLangData', async (req) => {
    // The total comes from the repository's page result, not from the length of the list sent,
    // which holds one page.
    const page = await content.langData(db, req.body.type, paging(req.body));
    return ok(req, {
      total: page.total,
      list: page.rows.map((r) => ({
        id: r.id,
        type: r.type,
        image: fileUrl(req, config, r.image),
        name: text(req, r, 'name'),
      })),
    });
  });

  // All videos of one collection; the screen does not page them.
  route(app, 'apiLangDataNodelist', async (req) => {
    const rows = await content.langDataNodes(db, req.body.langDataId);
    const list = rows.map((r) => ({
      id: r.id,
      langDataId: r.lang_data_id,
      image: fileUrl(req, config, r.image),
      name: text(req, r, 'name'),
      times: r.times,
      descText: text(req, r, 'desc'),
      videoFile: fileUrl(req, config, r.video_file),
    }));
    // With no paging, the total is simply the number of videos sent; an id without videos gives an
    // empty list and 0.
    return ok(req, { list, total: list.length });
  });

  route(app, 'apiEnterpriseType', async (req) => {
    const rows = await content.enterpriseTypes(db);
    return ok(
      req,
      rows.map((r) => ({ id: r.id, name: text(req, r, 'name') })),
    );
  });

  // The address filter's first level with its areas; areaList is a JSON text, as the app reads it.
  route(app, 'apiCompanyTypelist', async (req) => {
    // The two tables are read side by side and joined in memory, which avoids one area query per
    // type. An area whose type is not among the types read is left out.
    const [types, areas] = await Promise.all([content.companyTypes(db), content.companyAreas(db)]);
    // A type without areas gets the text "[]", so the app can parse areaList in either case.
    return ok(
      req,
      types.map((t) => ({
        id: t.id,
        name: text(req, t, 'name'),
        areaList: JSON.stringify(
          areas
            .filter((a) => a.company_type_id === t.id)
            .map((a) => ({ id: a.id, name: text(req, a, 'name') })),
        ),
      })),
    );
  });

  route(app, 'apiPromotionlist', async (req) => {
    // filterId yields a number, undefined for no filter, or the word "invalid".
    const companyTypeId = filterId(req.body.companyTypeId);
    const companyAreaId = filterId(req.body.companyAreaId);
    const enterpriseTypeId = filterId(req.body.enterpriseTypeId);
    // One bad filter refuses the whole request instead of being dropped, which would answer with a
    // wider list than was asked for.
    if ([companyTypeId, companyAreaId, enterpriseTypeId].includes('invalid')) {
      return refuse(req, INVALID_MSG);
    }
    // TypeScript does not narrow the three values from the includes check above, hence the casts.
    // They hold just as long as that check runs first.
    const page = await content.promotions(
      db,
      {
        companyTypeId: companyTypeId as number | undefined,
        companyAreaId: companyAreaId as number | undefined,
        enterpriseTypeId: enterpriseTypeId as number | undefined,
      },
      paging(req.body),
    );
    return ok(req, {
      total: page.total,
      list: page.rows.map((p) => ({
        id: p.id,
        image: fileUrl(req, config, p.image),
        name: text(req, p, 'name'),
      })),
    });
  });

  route(app, 'apiPromotioninfo', async (req) => {
    const p = await content.promotionById(db, req.body.id);
    if (!p) return refuse(req, ITEM_NOT_FOUND_MSG);
    return ok(req, {
      id: p.id,
      image: fileUrl(req, config, p.image),
      name: text(req, p, 'name'),
      descText: text(req, p, 'html'),
    });
  });

  route(app, 'apiTopUplist', async (req) => {
    // Coins are worked out on each request from the current scale, so a scale saved at the desk
    // changes this list without touching the top-up rows. Rounding gives whole coins and hides
    // floating-point residue: a price of 1.1 at a scale of 100 multiplies to 110.00000000000001
    // and is sent as 110.
    const [rows, prices] = await Promise.all([content.topUps(db), getPrices(db)]);
    return ok(
      req,
      rows.map((t) => ({
        id: t.id,
        price: t.price,
        productId: t.product_id,
        coin: Math.round(t.price * prices.coinScale),
      })),
    );
  });

  route(app, 'apiRewardlist', async (req) => {
    // These coins are stored amounts and go out as they are; the coin scale applies to top-ups,
    // not to rewards.
    const rows = await content.rewards(db);
    return ok(
      req,
      rows.map((r) => ({ id: r.id, coin: r.coin })),
    );
  });
};

export default serviceRoutes;
