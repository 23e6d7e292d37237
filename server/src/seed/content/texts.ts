/** One text in the app's three languages: Chinese, English, Khmer. */
export type L3 = readonly [cn: string, en: string, kh: string];

/** Spreads a text into `<prefix>_cn|_en|_kh` columns. */
export function cols<P extends string>(prefix: P, t: L3) {
  return {
    [`${prefix}_cn`]: t[0],
    [`${prefix}_en`]: t[1],
    [`${prefix}_kh`]: t[2],
  } as { [K in `${P}_cn` | `${P}_en` | `${P}_kh`]: string };
}

/** Short HTML made of a heading and paragraphs, one version per language. */
export function html(title: L3, ...paragraphs: L3[]): L3 {
  const one = (i: 0 | 1 | 2) =>
    `<h3>${title[i]}</h3>` + paragraphs.map((p) => `<p>${p[i]}</p>`).join('');
  return [one(0), one(1), one(2)];
}
