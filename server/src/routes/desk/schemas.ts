// Request bodies of the desk's routes.
import { Type } from '@sinclair/typebox';
import { CONTENT_KIND_NAMES } from '../../domain/desk/catalogue.ts';
import { TICKET_STATUSES } from '../../domain/desk/tickets.ts';

const Id = Type.Integer({ minimum: 1 });
/**
 * The window helper fills in what is absent: page 1 and size 20. Page 3 with size 50 skips 100
 * rows.
 */
const Page = {
  page: Type.Optional(Type.Integer({ minimum: 1 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
};
/**
 * Zero has to pass, because an account or queue item not yet changed at the desk is shown as
 * version 0.
 */
const Version = Type.Integer({ minimum: 0 });
/**
 * Built from the ticket statuses, so a status added there is accepted here as well.
 */
const Status = Type.Union(TICKET_STATUSES.map((s) => Type.Literal(s)));
export const QueueKindSchema = Type.Union([
  Type.Literal('reservation'),
  Type.Literal('feedback'),
  Type.Literal('evaluation'),
]);

export const QueueListBody = Type.Object({
  kind: QueueKindSchema,
  status: Type.Optional(Status),
  assigneeId: Type.Optional(Id),
  q: Type.Optional(Type.String({ maxLength: 100 })),
  reserveType: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)])),
  ...Page,
});

/**
 * An update replaces the whole ticket, so assigneeId and note are required: null stands for nobody
 * and an empty string for no note.
 */
export const QueueUpdateBody = Type.Object({
  kind: QueueKindSchema,
  id: Id,
  version: Version,
  status: Status,
  assigneeId: Type.Union([Id, Type.Null()]),
  note: Type.String({ maxLength: 2000 }),
});

export const OrdersBody = Type.Object({
  status: Type.Optional(Type.String({ maxLength: 20 })),
  q: Type.Optional(Type.String({ maxLength: 40 })),
  userId: Type.Optional(Id),
  ...Page,
});

/**
 * Only the lower limit can be checked here. Whether the amount exceeds the charge is decided by
 * refundCall.
 */
export const RefundBody = Type.Object({
  entryId: Id,
  coins: Type.Integer({ minimum: 1 }),
  reason: Type.String({ minLength: 1, maxLength: 500 }),
});

/**
 * The pattern also accepts an empty string and a part of a number, unlike the one for adding a
 * translator.
 */
export const PeopleBody = Type.Object({
  roleType: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)])),
  phone: Type.Optional(Type.String({ pattern: '^\\d{0,20}$' })),
  ...Page,
});

export const CoinLogBody = Type.Object({ userId: Id, ...Page });

/**
 * One body serves both directions: true disables the account, false enables it again.
 */
export const AccountStatusBody = Type.Object({
  userId: Id,
  version: Version,
  disabled: Type.Boolean(),
});

/**
 * The area code needs its plus sign: "+855" passes and "855" does not. The phone is digits only.
 */
export const AddTranslatorBody = Type.Object({
  phone: Type.String({ pattern: '^\\d{5,20}$' }),
  areaCode: Type.String({ pattern: '^\\+\\d{1,4}$' }),
  password: Type.String({ minLength: 6, maxLength: 64 }),
  nickName: Type.String({ minLength: 1, maxLength: 40 }),
});

const ContentKindSchema = Type.Union(CONTENT_KIND_NAMES.map((k) => Type.Literal(k)));
export const ContentListBody = Type.Object({ kind: ContentKindSchema });
/**
 * A save may leave out the id, while a delete may not. The values pass here as any record and are
 * checked against their kind in the save handler.
 */
export const ContentSaveBody = Type.Object({
  kind: ContentKindSchema,
  id: Type.Optional(Id),
  version: Version,
  values: Type.Record(Type.String(), Type.Unknown()),
});
export const ContentDeleteBody = Type.Object({ kind: ContentKindSchema, id: Id, version: Version });

/**
 * Prices may be zero, but coinScale must be at least 1.
 */
export const SettingsSaveBody = Type.Object({
  version: Version,
  dailyPrice: Type.Integer({ minimum: 0, maximum: 100_000 }),
  professionPrice: Type.Integer({ minimum: 0, maximum: 100_000 }),
  coinScale: Type.Integer({ minimum: 1, maximum: 100_000 }),
  priceSwitch: Type.Union([Type.Literal('ON'), Type.Literal('OFF')]),
});

export const AuditBody = Type.Object({
  kind: Type.Optional(Type.String({ maxLength: 40 })),
  target: Type.Optional(Type.String({ maxLength: 60 })),
  ...Page,
});
