import { Type, type TObject, type TProperties } from '@sinclair/typebox';
import {
  Id,
  NoBody,
  Nothing,
  Opt,
  OptId,
  pageFields,
  body,
  pageOf,
  text,
  wholeList,
  type OperationSchema,
} from './fields.ts';

const typeText = text(32, 1);

const ConfigRecord = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  code: Type.String(),
  name: Type.String(),
  content: Type.String(),
});

/** `type` alone lists the type's records; with `code` the one record. */
const baseConfig = {
  request: body({ type: typeText, code: Opt(text(64)) }),
  data: Type.Union([ConfigRecord, Type.Array(ConfigRecord)]),
} satisfies OperationSchema;

const Named = Type.Object({ id: Type.Integer(), name: Type.String() });

/** A banner; for type "other" the first one's `content` is the price switch ("ON" or "OFF"). */
const Banner = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  filePath: Type.String(),
  content: Type.String(),
});

const NewsItem = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  name: Type.String(),
  startDate: Type.String(),
});

/** An option of a dictionary type: `code` is its value, `label` its text. */
const DictionaryItem = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  label: Type.String(),
});

/** A video collection; `type` 1 English, 2 Chinese, 3 Khmer. */
const LangData = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  image: Type.String(),
  name: Type.String(),
});

/** One video of a collection; `times` is its length in minutes, `descText` plain text. */
const LangDataNode = Type.Object({
  id: Type.Integer(),
  langDataId: Type.Integer(),
  image: Type.String(),
  name: Type.String(),
  times: Type.Number(),
  descText: Type.String(),
  videoFile: Type.String(),
});

const Promotion = Type.Object({ id: Type.Integer(), image: Type.String(), name: Type.String() });

/** An item with its page as HTML (a news article, a company profile). */
const withDescText = <P extends TProperties>(item: TObject<P>) =>
  Type.Object({ ...item.properties, descText: Type.String() });

/** A document in its three versions, HTML each; the app picks one by its own language. */
const RichText = Type.Object({
  type: Type.Integer(),
  title: Type.String(),
  descText: Type.String(),
  descTextEn: Type.String(),
  descTextKh: Type.String(),
});

/** Empty texts stand for details the operator has not given. */
const ContactUs = Type.Object({
  image: Type.String(),
  name: Type.String(),
  netAddr: Type.String(),
  tel: Type.String(),
  phone: Type.String(),
  servicePhone: Type.String(),
  icp: Type.String(),
  copyright: Type.String(),
});

/** `type` 1 top-up questions, 2 complaints, 3 business cooperation. */
const ServiceCenterEntry = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  phone: Type.String(),
  wxNo: Type.String(),
});

export const content = {
  indexInfo: { request: NoBody, data: Type.Object({ file: Type.String() }) },
  index: {
    request: NoBody,
    data: Type.Object({
      startView: Type.String(),
      banners: Type.Array(Type.Pick(Banner, ['id', 'filePath'])),
      news: Type.Array(NewsItem),
    }),
  },
  banners: { request: body({ type: typeText }), data: Type.Array(Banner) },
  apiAppConfig: {
    request: NoBody,
    data: Type.Object({
      dailyPrice: Type.Number(),
      professionPrice: Type.Number(),
      coinScale: Type.Number(),
    }),
  },
  config: baseConfig,
  baseconfig: baseConfig,
  dictionary: { request: body({ type: typeText }), data: wholeList(DictionaryItem) },
  newlist: { request: body(pageFields), data: pageOf(NewsItem) },
  newinfo: { request: body({ id: Id }), data: withDescText(NewsItem) },
  apiLangData: {
    request: body({ ...pageFields, type: Type.Integer({ minimum: 1, maximum: 3 }) }),
    data: pageOf(LangData),
  },
  // Not paged: the list holds all the collection's videos.
  apiLangDataNodelist: { request: body({ langDataId: Id }), data: wholeList(LangDataNode) },
  apiEnterpriseType: { request: NoBody, data: Type.Array(Named) },
  apiCompanyTypelist: {
    request: NoBody,
    // areaList is JSON text of the type's areas ({ id, name }[]), as the filter reads it.
    data: Type.Array(
      Type.Object({ id: Type.Integer(), name: Type.String(), areaList: Type.String() }),
    ),
  },
  apiPromotionlist: {
    request: body({
      ...pageFields,
      companyTypeId: Opt(OptId),
      companyAreaId: Opt(OptId),
      enterpriseTypeId: Opt(OptId),
    }),
    data: pageOf(Promotion),
  },
  apiPromotioninfo: { request: body({ id: Id }), data: withDescText(Promotion) },
  richtext: {
    request: body({
      type: Type.Unsafe<number | string>({ type: 'integer', minimum: 1, maximum: 99 }),
    }),
    data: RichText,
  },
  apiContactUs: { request: NoBody, data: ContactUs },
  apiServiceinfo: { request: NoBody, data: Type.Array(ServiceCenterEntry) },
  apiFeekback: {
    request: body({ type: Opt(text(64)), descText: Opt(text(2000)), images: Opt(text(4000)) }),
    data: Nothing,
  },
  evaluatetype: {
    request: NoBody,
    data: Type.Array(Type.Object({ value: Type.String(), label: Type.String() })),
  },
  evaluateSumbit: {
    request: body({
      hasResolved: Type.Unsafe<0 | 1 | '0' | '1'>({ enum: ['0', '1', 0, 1] }),
      // A built-in type goes as the number it was chosen by, a server type as its value.
      type: Opt(Type.Union([Type.Integer({ minimum: 0, maximum: 1_000_000 }), text(32)])),
      reason: Opt(text(2000)),
      images: Opt(text(4000)),
      orderId: Opt(OptId),
      orderNo: Opt(text(64)),
    }),
    data: Nothing,
  },
} satisfies Record<string, OperationSchema>;
