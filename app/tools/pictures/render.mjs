// Renders the app's pictures from the SVG sources in ./svg into app/src/static.
//   node app/tools/pictures/render.mjs                 render every picture
//   node app/tools/pictures/render.mjs --sheet out.png also write a contact sheet
// Needs a Chromium; CHROMIUM_PATH overrides the Debian location.
import { readFile, writeFile, mkdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const svgDir = join(here, 'svg');
const staticDir = join(here, '..', '..', 'src', 'static');

const ACCENT = '#8082FF';
const INACTIVE = '#CDCDCD';
// Selected tab icons get a light fill of their own colour inside the outline.
const SELECTED_TINT = 0.2;
// Above this a picture is too heavy to ship in the app bundle.
const MAX_BYTES = 30 * 1024;

const tabs = [
  ['11', 'tab-translate'],
  ['22', 'tab-know'],
  ['33', 'tab-learn'],
  ['44', 'tab-advert'],
  ['55', 'tab-me'],
];

/** Every output: source svg, path under static/, pixel size, and colour options. */
const pictures = [
  ...tabs.flatMap(([n, svg]) => [
    { svg, out: `tabbar/${n}.png`, w: 96, h: 96, color: INACTIVE },
    { svg, out: `tabbar/a${n}.png`, w: 96, h: 96, color: ACCENT, tint: SELECTED_TINT },
  ]),
  { svg: 'caret-filled', out: 'botms.png', w: 32, h: 32 },
  { svg: 'chevron-down', out: 'arrow-down.png', w: 32, h: 32 },
  // A dithered palette keeps the large soft gradient small without visible bands.
  { svg: 'login-top', out: 'login/top-bg.png', w: 750, h: 500, palette: 128 },
  { svg: 'logo', out: 'login/logo.png', w: 240, h: 240 },
  { svg: 'phone', out: 'login/phone.png', w: 48, h: 48 },
  { svg: 'lock', out: 'login/lock.png', w: 48, h: 48 },
  { svg: 'eye-open', out: 'login/eye-open.png', w: 48, h: 48 },
  { svg: 'eye-closed', out: 'login/eye-closed.png', w: 48, h: 48 },
  { svg: 'checked', out: 'login/checked.png', w: 40, h: 40 },
  { svg: 'dot', out: 'login/dot.png', w: 40, h: 40 },
  { svg: 'switch', out: 'login/switch.png', w: 48, h: 48 },
  { svg: 'flag-cn', out: 'flags/cn.png', w: 60, h: 40 },
  { svg: 'flag-kh', out: 'flags/kh.png', w: 60, h: 40 },
  { svg: 'back', out: 'nav/back.png', w: 48, h: 48, color: '#000000' },
  { svg: 'back', out: 'nav/back-white.png', w: 48, h: 48, color: '#FFFFFF' },
  { svg: 'avatar', out: 'call/avatar.png', w: 200, h: 200 },
];

/** Chromium writes fast, loosely packed PNGs; pack them tightly, lossy only when asked. */
function compress(png, palette) {
  const options = palette
    ? { palette: true, colours: palette, dither: 1, effort: 10, compressionLevel: 9 }
    : { compressionLevel: 9, adaptiveFiltering: true };
  return sharp(png).png(options).toBuffer();
}

function pictureHtml(svgText, { w, h, color = '#000000', tint = 0 }) {
  // The svg fills a box of exactly the output size; colour and tint reach it through CSS.
  const svg = svgText.replace('<svg ', '<svg width="100%" height="100%" ');
  return `<!doctype html><html><head><style>
    html, body { margin: 0; background: transparent; }
    #box { width: ${w}px; height: ${h}px; color: ${color}; --tint: ${tint}; }
    #box svg { display: block; }
  </style></head><body><div id="box">${svg}</div></body></html>`;
}

function sheetHtml(entries) {
  const cells = (bg, fg) =>
    entries
      .map(
        ({ out, w, h, data }) => `<figure style="background:${bg};color:${fg}">
          <div class="img"><img src="data:image/png;base64,${data}" width="${w < 100 ? w * 2 : Math.min(w, 240)}"></div>
          <figcaption>${out}<br>${w}×${h}</figcaption></figure>`,
      )
      .join('');
  return `<!doctype html><html><head><style>
    body { margin: 0; font: 12px sans-serif; }
    section { display: flex; flex-wrap: wrap; gap: 8px; padding: 12px; }
    section.light { background: #F4F4F6; } section.dark { background: #23232B; }
    figure { margin: 0; padding: 8px; border-radius: 8px; text-align: center; min-width: 110px; }
    .img { min-height: 100px; display: flex; align-items: center; justify-content: center; }
    img { max-width: 240px; }
  </style></head><body>
    <section class="light">${cells('#FFFFFF', '#333')}</section>
    <section class="dark">${cells('#2E2E38', '#EEE')}</section>
  </body></html>`;
}

async function main() {
  const args = process.argv.slice(2);
  const sheetAt = args.indexOf('--sheet');
  const sheetPath = sheetAt >= 0 ? args[sheetAt + 1] : undefined;

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking'],
  });
  const failures = [];
  const rendered = [];
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const pic of pictures) {
      const svgText = await readFile(join(svgDir, `${pic.svg}.svg`), 'utf8');
      await page.setViewportSize({ width: Math.max(pic.w, 16), height: Math.max(pic.h, 16) });
      await page.setContent(pictureHtml(svgText, pic));
      const shot = await page.locator('#box').screenshot({ omitBackground: true, type: 'png' });
      const png = await compress(shot, pic.palette);
      const target = join(staticDir, pic.out);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, png);
      const { size } = await stat(target);
      const { width, height } = await sharp(png).metadata();
      if (width !== pic.w || height !== pic.h)
        failures.push(`${pic.out} came out ${width}x${height}`);
      if (size > MAX_BYTES) failures.push(`${pic.out} is ${size} bytes, over ${MAX_BYTES}`);
      rendered.push({ ...pic, size, data: png.toString('base64') });
      console.log(`${pic.out.padEnd(24)} ${`${pic.w}x${pic.h}`.padEnd(8)} ${size} B`);
    }
    if (sheetPath) {
      const height = 2 * (Math.ceil(rendered.length / 8) * 190 + 40);
      await page.setViewportSize({ width: 1100, height });
      await page.setContent(sheetHtml(rendered));
      await page.screenshot({ path: sheetPath, fullPage: true });
      console.log(`\ncontact sheet: ${sheetPath}`);
    }
  } finally {
    await browser.close();
  }
  if (failures.length) {
    console.error(`pictures to fix:\n  ${failures.join('\n  ')}`);
    process.exitCode = 1;
  }
}

await main();
