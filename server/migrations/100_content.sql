-- Server content shown by the app. Texts a person reads are kept in the three app languages
-- (_cn, _en, _kh); picture and video columns hold paths under /assets/ or full addresses.

CREATE TABLE start_views (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  file TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- type: "base" (home carousel), "Zento" (question board carousel), "other" (switches whose
-- value is in content, e.g. the price switch "ON"/"OFF").
CREATE TABLE banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL,
  file_path TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  title_cn TEXT NOT NULL DEFAULT '',
  title_en TEXT NOT NULL DEFAULT '',
  title_kh TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_type ON banners (type, sort, id);

-- Settings and prompt texts read by type and code ("message" prompts, "other"/"service_time").
CREATE TABLE base_configs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL,
  code TEXT NOT NULL,
  name_cn TEXT NOT NULL DEFAULT '',
  name_en TEXT NOT NULL DEFAULT '',
  name_kh TEXT NOT NULL DEFAULT '',
  content_cn TEXT NOT NULL DEFAULT '',
  content_en TEXT NOT NULL DEFAULT '',
  content_kh TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX base_configs_type_code ON base_configs (type, code);

-- Option lists such as "otherReserve" (start times of a call placed on the user's behalf).
CREATE TABLE dictionary_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL,
  code TEXT NOT NULL,
  label_cn TEXT NOT NULL,
  label_en TEXT NOT NULL,
  label_kh TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX dictionary_items_type_code ON dictionary_items (type, code);

CREATE TABLE activity_news (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  image TEXT NOT NULL DEFAULT '',
  name_cn TEXT NOT NULL,
  name_en TEXT NOT NULL,
  name_kh TEXT NOT NULL,
  html_cn TEXT NOT NULL,
  html_en TEXT NOT NULL,
  html_kh TEXT NOT NULL,
  start_date TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Learning collections; type 1 English, 2 Chinese, 3 Khmer.
CREATE TABLE lang_data (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  name_cn TEXT NOT NULL,
  name_en TEXT NOT NULL,
  name_kh TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX lang_data_type ON lang_data (type, sort, id);

CREATE TABLE lang_data_nodes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  lang_data_id INTEGER NOT NULL REFERENCES lang_data (id),
  image TEXT NOT NULL DEFAULT '',
  name_cn TEXT NOT NULL,
  name_en TEXT NOT NULL,
  name_kh TEXT NOT NULL,
  desc_cn TEXT NOT NULL DEFAULT '',
  desc_en TEXT NOT NULL DEFAULT '',
  desc_kh TEXT NOT NULL DEFAULT '',
  times INTEGER NOT NULL DEFAULT 0,
  video_file TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX lang_data_nodes_parent ON lang_data_nodes (lang_data_id, sort, id);

CREATE TABLE enterprise_types (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name_cn TEXT NOT NULL,
  name_en TEXT NOT NULL,
  name_kh TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- First level of the company address filter (a province or city) and its areas.
CREATE TABLE company_types (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name_cn TEXT NOT NULL,
  name_en TEXT NOT NULL,
  name_kh TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE company_areas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_type_id INTEGER NOT NULL REFERENCES company_types (id),
  name_cn TEXT NOT NULL,
  name_en TEXT NOT NULL,
  name_kh TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX company_areas_parent ON company_areas (company_type_id, sort, id);

CREATE TABLE promotions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  image TEXT NOT NULL DEFAULT '',
  name_cn TEXT NOT NULL,
  name_en TEXT NOT NULL,
  name_kh TEXT NOT NULL,
  html_cn TEXT NOT NULL,
  html_en TEXT NOT NULL,
  html_kh TEXT NOT NULL,
  enterprise_type_id INTEGER REFERENCES enterprise_types (id),
  company_type_id INTEGER REFERENCES company_types (id),
  company_area_id INTEGER REFERENCES company_areas (id),
  sort INTEGER NOT NULL DEFAULT 0
);

-- Fixed documents by type: 1 about, 2 coin note, 3 privacy, 4 service agreement, 5 user agreement.
CREATE TABLE rich_texts (
  type INTEGER PRIMARY KEY,
  title_cn TEXT NOT NULL,
  title_en TEXT NOT NULL,
  title_kh TEXT NOT NULL,
  html_cn TEXT NOT NULL,
  html_en TEXT NOT NULL,
  html_kh TEXT NOT NULL
);

CREATE TABLE contact_us (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  image TEXT NOT NULL DEFAULT '',
  name_cn TEXT NOT NULL,
  name_en TEXT NOT NULL,
  name_kh TEXT NOT NULL,
  net_addr TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  service_phone TEXT NOT NULL DEFAULT '',
  icp TEXT NOT NULL DEFAULT '',
  copyright TEXT NOT NULL DEFAULT ''
);

-- type: 1 top-up questions, 2 complaints, 3 business cooperation.
CREATE TABLE service_centers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  wx_no TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE rewards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  coin INTEGER NOT NULL CHECK (coin > 0),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE evaluate_types (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  value TEXT NOT NULL UNIQUE,
  label_cn TEXT NOT NULL,
  label_en TEXT NOT NULL,
  label_kh TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Top-up amounts in yuan, each with the in-app purchase product of the same amount.
CREATE TABLE top_ups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  price REAL NOT NULL CHECK (price > 0),
  product_id TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
