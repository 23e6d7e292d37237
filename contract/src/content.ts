import { Type } from '@sinclair/typebox';
import {
  Id,
  Loose,
  NoBody,
  Nothing,
  Opt,
  OptId,
  pageFields,
  body,
  pageOf,
  text,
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

export const content = {
  indexInfo: { request: NoBody, data: Type.Object({ file: Type.String() }) },
  index: { request: NoBody, data: Loose },
  banners: { request: body({ type: typeText }), data: Type.Array(Loose) },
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
  dictionary: { request: body({ type: typeText }), data: pageOf(Loose) },
  newlist: { request: body(pageFields), data: pageOf(Loose) },
  newinfo: { request: body({ id: Id }), data: Loose },
  apiLangData: {
    request: body({ ...pageFields, type: Type.Integer({ minimum: 1, maximum: 3 }) }),
    data: pageOf(Loose),
  },
  apiLangDataNodelist: { request: body({ langDataId: Id }), data: pageOf(Loose) },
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
    data: pageOf(Loose),
  },
  apiPromotioninfo: { request: body({ id: Id }), data: Loose },
  richtext: {
    request: body({
      type: Type.Unsafe<number | string>({ type: 'integer', minimum: 1, maximum: 99 }),
    }),
    data: Loose,
  },
  apiContactUs: { request: NoBody, data: Loose },
  apiServiceinfo: { request: NoBody, data: Loose },
  apiFeekback: {
    request: body({ type: Opt(text(64)), descText: Opt(text(2000)), images: Opt(text(4000)) }),
    data: Nothing,
  },
  evaluatetype: {
    request: NoBody,
    data: Type.Array(Type.Object({ value: Type.Unknown(), label: Type.String() })),
  },
  evaluateSumbit: {
    request: body({
      hasResolved: Type.Unsafe<0 | 1 | '0' | '1'>({ enum: ['0', '1', 0, 1] }),
      type: Opt(text(32)),
      reason: Opt(text(2000)),
      images: Opt(text(4000)),
      orderId: Opt(OptId),
      orderNo: Opt(text(64)),
    }),
    data: Nothing,
  },
} satisfies Record<string, OperationSchema>;
