// Tables of server content, questions, payments and other app data (migrations 100-199).
import type { Generated } from 'kysely';

/** Columns of a text kept in the three app languages. */
type Texts<P extends string> = { [K in `${P}_cn` | `${P}_en` | `${P}_kh`]: string };
/**
 * Like Texts, but Generated: an insert may leave a language out and the database supplies the
 * value, while a select still yields a string. OptTexts<'title'> makes title_cn, title_en and
 * title_kh.
 */
type OptTexts<P extends string> = {
  [K in `${P}_cn` | `${P}_en` | `${P}_kh`]: Generated<string>;
};

export interface StartViewsTable {
  id: Generated<number>;
  file: string;
  sort: Generated<number>;
}

/**
 * An insert must give type alone; the other columns are all Generated.
 */
export type BannersTable = {
  id: Generated<number>;
  type: string;
  file_path: Generated<string>;
  content: Generated<string>;
  sort: Generated<number>;
} & OptTexts<'title'>;

export type BaseConfigsTable = {
  id: Generated<number>;
  type: string;
  code: string;
  sort: Generated<number>;
} & OptTexts<'name'> &
  OptTexts<'content'>;

/**
 * The labels use Texts, so an insert that lacks one of the three languages does not compile.
 */
export type DictionaryItemsTable = {
  id: Generated<number>;
  type: string;
  code: string;
  sort: Generated<number>;
} & Texts<'label'>;

export type ActivityNewsTable = {
  id: Generated<number>;
  image: Generated<string>;
  start_date: string;
  sort: Generated<number>;
} & Texts<'name'> &
  Texts<'html'>;

export type LangDataTable = {
  id: Generated<number>;
  type: number;
  image: Generated<string>;
  sort: Generated<number>;
} & Texts<'name'>;

export type LangDataNodesTable = {
  id: Generated<number>;
  lang_data_id: number;
  image: Generated<string>;
  times: Generated<number>;
  video_file: string;
  sort: Generated<number>;
} & Texts<'name'> &
  OptTexts<'desc'>;

export type EnterpriseTypesTable = {
  id: Generated<number>;
  sort: Generated<number>;
} & Texts<'name'>;

export type CompanyTypesTable = { id: Generated<number>; sort: Generated<number> } & Texts<'name'>;

export type CompanyAreasTable = {
  id: Generated<number>;
  company_type_id: number;
  sort: Generated<number>;
} & Texts<'name'>;

export type PromotionsTable = {
  id: Generated<number>;
  image: Generated<string>;
  /**
   * Each of the three links can be null by itself. Kysely lets an insert omit a nullable column,
   * and an inner join on a null link drops the promotion from the result.
   */
  enterprise_type_id: number | null;
  company_type_id: number | null;
  company_area_id: number | null;
  sort: Generated<number>;
} & Texts<'name'> &
  Texts<'html'>;

/**
 * No id and nothing Generated: an insert gives type and all six texts, and type is the one other
 * column to pick a row by.
 */
export type RichTextsTable = { type: number } & Texts<'title'> & Texts<'html'>;

export type ContactUsTable = {
  id: Generated<number>;
  image: Generated<string>;
  net_addr: Generated<string>;
  tel: Generated<string>;
  phone: Generated<string>;
  service_phone: Generated<string>;
  icp: Generated<string>;
  copyright: Generated<string>;
} & Texts<'name'>;

export interface ServiceCentersTable {
  id: Generated<number>;
  type: number;
  phone: Generated<string>;
  wx_no: Generated<string>;
  sort: Generated<number>;
}

export interface RewardsTable {
  id: Generated<number>;
  coin: number;
  sort: Generated<number>;
}

export type EvaluateTypesTable = {
  id: Generated<number>;
  value: string;
  sort: Generated<number>;
} & Texts<'label'>;

export interface TopUpsTable {
  id: Generated<number>;
  price: number;
  product_id: string;
  sort: Generated<number>;
}

export interface QuestionsTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  content: Generated<string>;
  image: Generated<string>;
  reward_id: number | null;
  /**
   * Kept on the question itself, so reading it needs no join to rewards and works when reward_id
   * is null.
   */
  coin_num: Generated<number>;
  status: Generated<number>;
  /**
   * An answer needs a question_id, and the question's id is Generated, so the question is inserted
   * first with null here and a later update sets the chosen answer.
   */
  best_answer_id: number | null;
  created_at: Generated<string>;
  closed_at: string | null;
}

export interface QuestionAnswersTable {
  id: Generated<number>;
  question_id: number;
  user_id: number;
  content: string;
  status: Generated<number>;
  created_at: Generated<string>;
}

export interface FeedbacksTable {
  id: Generated<number>;
  user_id: number;
  type: Generated<string>;
  desc_text: Generated<string>;
  images: Generated<string>;
  created_at: Generated<string>;
}

export interface EvaluationsTable {
  id: Generated<number>;
  user_id: number;
  order_id: number | null;
  /**
   * A number because better-sqlite3 refuses to bind a boolean; convert true to 1 before writing.
   */
  has_resolved: number;
  type: Generated<string>;
  reason: Generated<string>;
  images: Generated<string>;
  created_at: Generated<string>;
}

/** owed_back: paid after its account was closed, so owed back instead of credited. */
export type PaymentStatus = 'pending' | 'paid' | 'cancelled' | 'owed_back';

export interface PaymentsTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  channel: string;
  price: number;
  coins: number;
  product_id: Generated<string>;
  /**
   * The compiler refuses a status outside PaymentStatus, but Kysely checks nothing at run time, so
   * a new state has to be added to that union as well as written.
   */
  status: Generated<PaymentStatus>;
  created_at: Generated<string>;
  paid_at: string | null;
  provider_ref: Generated<string>;
}

/**
 * Repeats user_id, channel and price beside payment_id, so an open debt can be listed without
 * joining payments. refunded_at is null until a writer sets it.
 */
export interface PaymentsOwedBackTable {
  payment_id: number;
  user_id: number;
  channel: string;
  price: number;
  created_at: Generated<string>;
  refunded_at: string | null;
}

export interface IapTransactionsTable {
  transaction_id: string;
  payment_id: number;
  created_at: Generated<string>;
}

/**
 * The keys are the SQL table names that queries use, as in selectFrom('banners'). A name left out
 * here does not compile in a query, while one that differs from the migrations compiles and fails
 * when the query runs.
 */
export interface ContentTables {
  start_views: StartViewsTable;
  banners: BannersTable;
  base_configs: BaseConfigsTable;
  dictionary_items: DictionaryItemsTable;
  activity_news: ActivityNewsTable;
  lang_data: LangDataTable;
  lang_data_nodes: LangDataNodesTable;
  enterprise_types: EnterpriseTypesTable;
  company_types: CompanyTypesTable;
  company_areas: CompanyAreasTable;
  promotions: PromotionsTable;
  rich_texts: RichTextsTable;
  contact_us: ContactUsTable;
  service_centers: ServiceCentersTable;
  rewards: RewardsTable;
  evaluate_types: EvaluateTypesTable;
  top_ups: TopUpsTable;
  questions: QuestionsTable;
  question_answers: QuestionAnswersTable;
  feedbacks: FeedbacksTable;
  evaluations: EvaluationsTable;
  payments: PaymentsTable;
  iap_transactions: IapTransactionsTable;
  payments_owed_back: PaymentsOwedBackTable;
}
