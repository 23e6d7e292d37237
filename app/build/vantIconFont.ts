import type { Plugin } from 'vite';

const FONT_NAME = 'vant-icon.woff2';

/**
 * Vant inlines its icon font into the stylesheet as base64 (about 35 KB gzip), and adds a
 * remote copy on a CDN. Ship the font as its own file instead, so that the first screen's CSS
 * stays small and the font loads only when an icon is drawn; drop the CDN address.
 */
export function vantIconFont(): Plugin {
  let emitted = false;
  let font: Buffer | undefined;
  return {
    name: 'zento:vant-icon-font',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const m =
        /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/.exec(
          code,
        );
      if (!m) return null;
      font = Buffer.from(m[1], 'base64');
      const src = `src:url(./${FONT_NAME}) format("woff2")`;
      return code.replace(
        /src:url\(data:font\/woff2;charset=utf-8;base64,[A-Za-z0-9+/=]+\)\s*format\("woff2"\)(,url\([^)]*\)\s*format\("[a-z0-9]+"\))*/,
        src,
      );
    },
    generateBundle() {
      if (font && !emitted) {
        this.emitFile({ type: 'asset', fileName: `static-build/${FONT_NAME}`, source: font });
        emitted = true;
      }
    },
  };
}
