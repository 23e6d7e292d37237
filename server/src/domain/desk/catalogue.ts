// The content the desk edits: for each kind, its table, its key and its fields. Table and
// column names come only from here, never from a request.
import { Type, type TObject, type TSchema } from '@sinclair/typebox';

/**
 * The type decides which rule columnSchema builds for a column, and 'html' also makes storedValues
 * in content.ts sanitise the text. The switch there has no default branch, so a new type needs its
 * own case.
 */
export type FieldType = 'text' | 'html' | 'int' | 'price' | 'choice' | 'ref';

export interface Field {
  /**
   * The column name itself, or only its stem when `languages` is set; see columnsOf.
   */
  name: string;
  type: FieldType;
  /** Texts a person reads are kept in three languages: name_cn, name_en, name_kh. */
  languages?: boolean;
  /**
   * For text and html this forbids an empty string, and for a ref it forbids null. The int, price
   * and choice rules don't look at it: valuesSchema demands those columns either way.
   */
  required?: boolean;
  /**
   * Must be set when the type is 'choice', because columnSchema maps over it without a check.
   */
  choices?: (string | number)[];
}

export interface ContentKind {
  table: string;
  /**
   * The column a row is found by. content.ts passes it through Number(), so it has to hold numeric
   * values even where it is not called id, as with `type` for documents.
   */
  key: string;
  fields: Field[];
  /** Fixed sets (the documents, the contact page) are edited, never added to or removed. */
  fixed?: boolean;
  /** Rows listed in this order. */
  order: string[];
}

/**
 * Required unless the third argument says otherwise, and the flag then applies to all three
 * language columns alike.
 */
const languages = (name: string, type: FieldType = 'text', required = true): Field => ({
  name,
  type,
  languages: true,
  required,
});
/**
 * One object shared by many kinds, so a change here reaches each of them. Though not marked
 * required, it still has to be sent, as an integer from 0 to 1,000,000.
 */
const sort: Field = { name: 'sort', type: 'int' };

/**
 * `satisfies` checks each entry against ContentKind yet keeps the literal keys, which
 * ContentKindName is built from. It also keeps each entry's own shape, so `fixed` exists only on
 * the entries that set it and readers have to test for it with `in`. The `order` texts are put
 * into the SQL as they stand, which is why 'id desc' works.
 */
export const CONTENT_KINDS = {
  news: {
    table: 'activity_news',
    key: 'id',
    order: ['sort', 'id desc'],
    fields: [
      languages('name'),
      languages('html', 'html'),
      { name: 'image', type: 'text' },
      { name: 'start_date', type: 'text', required: true },
      sort,
    ],
  },
  banner: {
    table: 'banners',
    key: 'id',
    order: ['type', 'sort', 'id'],
    fields: [
      { name: 'type', type: 'choice', choices: ['base', 'Zento', 'other'], required: true },
      { name: 'file_path', type: 'text' },
      { name: 'content', type: 'text' },
      languages('title', 'text', false),
      sort,
    ],
  },
  collection: {
    table: 'lang_data',
    key: 'id',
    order: ['type', 'sort', 'id'],
    fields: [
      { name: 'type', type: 'choice', choices: [1, 2, 3], required: true },
      { name: 'image', type: 'text' },
      languages('name'),
      sort,
    ],
  },
  video: {
    table: 'lang_data_nodes',
    key: 'id',
    order: ['lang_data_id', 'sort', 'id'],
    fields: [
      { name: 'lang_data_id', type: 'ref', required: true },
      { name: 'image', type: 'text' },
      languages('name'),
      languages('desc', 'text', false),
      { name: 'times', type: 'int' },
      { name: 'video_file', type: 'text', required: true },
      sort,
    ],
  },
  enterpriseType: {
    table: 'enterprise_types',
    key: 'id',
    order: ['sort', 'id'],
    fields: [languages('name'), sort],
  },
  companyType: {
    table: 'company_types',
    key: 'id',
    order: ['sort', 'id'],
    fields: [languages('name'), sort],
  },
  companyArea: {
    table: 'company_areas',
    key: 'id',
    order: ['company_type_id', 'sort', 'id'],
    fields: [{ name: 'company_type_id', type: 'ref', required: true }, languages('name'), sort],
  },
  company: {
    table: 'promotions',
    key: 'id',
    order: ['sort', 'id'],
    fields: [
      languages('name'),
      languages('html', 'html'),
      { name: 'image', type: 'text' },
      { name: 'enterprise_type_id', type: 'ref' },
      { name: 'company_type_id', type: 'ref' },
      { name: 'company_area_id', type: 'ref' },
      sort,
    ],
  },
  document: {
    table: 'rich_texts',
    key: 'type',
    order: ['type'],
    fixed: true,
    fields: [languages('title'), languages('html', 'html')],
  },
  contact: {
    table: 'contact_us',
    key: 'id',
    order: ['id'],
    fixed: true,
    fields: [
      languages('name'),
      { name: 'image', type: 'text' },
      { name: 'net_addr', type: 'text' },
      { name: 'tel', type: 'text' },
      { name: 'phone', type: 'text' },
      { name: 'service_phone', type: 'text' },
      { name: 'icp', type: 'text' },
      { name: 'copyright', type: 'text' },
    ],
  },
  serviceCenter: {
    table: 'service_centers',
    key: 'id',
    order: ['type', 'sort', 'id'],
    fields: [
      { name: 'type', type: 'choice', choices: [1, 2, 3], required: true },
      { name: 'phone', type: 'text' },
      { name: 'wx_no', type: 'text' },
      sort,
    ],
  },
  topUp: {
    table: 'top_ups',
    key: 'id',
    order: ['sort', 'price'],
    fields: [
      { name: 'price', type: 'price', required: true },
      { name: 'product_id', type: 'text', required: true },
      sort,
    ],
  },
} satisfies Record<string, ContentKind>;

export type ContentKindName = keyof typeof CONTENT_KINDS;
/**
 * Object.keys is typed as string[], hence the cast.
 */
export const CONTENT_KIND_NAMES = Object.keys(CONTENT_KINDS) as ContentKindName[];

/** Stored column names of a field: one, or one per language. */
export function columnsOf(f: Field): string[] {
  // A `name` field with languages gives name_cn, name_en and name_kh; `sort` gives just sort.
  return f.languages ? ['cn', 'en', 'kh'].map((l) => `${f.name}_${l}`) : [f.name];
}

function columnSchema(f: Field): TSchema {
  switch (f.type) {
    case 'int':
      return Type.Integer({ minimum: 0, maximum: 1_000_000 });
    case 'ref':
      return Type.Integer({ minimum: 1 });
    case 'price':
      // Zero is refused but fractions pass, so 0.99 is accepted.
      return Type.Number({ exclusiveMinimum: 0, maximum: 1_000_000 });
    case 'choice':
      // Literals keep their type: choices [1, 2, 3] describe numbers, not the texts '1', '2' and
      // '3'.
      return Type.Union(f.choices!.map((c) => Type.Literal(c)));
    case 'html':
      // minLength counts characters of markup, so a required html value such as '<p></p>' passes.
      return Type.String({ maxLength: 200_000, ...(f.required ? { minLength: 1 } : {}) });
    case 'text':
      return Type.String({ maxLength: 2000, ...(f.required ? { minLength: 1 } : {}) });
  }
}

/** What a save of one kind must send: every column, so that no language is forgotten. */
export function valuesSchema(kind: ContentKind): TObject {
  const properties: Record<string, TSchema> = {};
  for (const f of kind.fields) {
    for (const c of columnsOf(f)) {
      // An optional ref is cleared by sending null, not by leaving it out: company_area_id may be
      // null, but its key must be present.
      properties[c] =
        f.type === 'ref' && !f.required
          ? Type.Union([columnSchema(f), Type.Null()])
          : columnSchema(f);
    }
  }
  // With no extra properties allowed, a column outside the kind's fields, such as an id, is
  // refused along with the rest of the values.
  return Type.Object(properties, { additionalProperties: false });
}
