import type { Plugin } from 'vite';

/**
 * Marks every script so that Chromium compiles all its functions while it streams the file in,
 * on a background thread, instead of one by one on the main thread the first time each is
 * called. The app's code is split so that a file is fetched when its code is about to run: the
 * entry at start (Vue's renderer and the start screen, nearly all of it run before the first
 * picture), a screen's files when it opens or ahead of that while the app is idle. Chromium-based
 * web views read the mark; other engines take it for a comment.
 */
export function compileEagerly(): Plugin {
  const MARK = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'zento:compile-eagerly',
    apply: 'build',
    // Last of all, after minifying and Vite's own additions: the mark must open the file.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          chunk.code = MARK + chunk.code;
          // The code moved down a line, in the source map too (by now a file of the bundle).
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = ';' + json.mappings;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}
