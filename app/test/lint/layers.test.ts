/*
 * Runs ESLint on source text held in memory and compares its reports with what each app folder may
 * import. The refusal cases read their text from the fixtures folder, while the allowed case
 * builds its own. Both share one ESLint instance working from the root three folders up.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '../../..');
const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name), 'utf8');

// Each fixture is linted as if it sat in the zone, and each forbidden edge must be reported.
describe('the app layers held by lint', () => {
  const eslint = new ESLint({ cwd: root });

  it.each([
    {
      zone: 'the core',
      file: 'coreImportsScreen.ts',
      at: 'app/src/core/nav/reach.ts',
      lines: [
        [2, 'no-restricted-imports'],
        [3, 'no-restricted-imports'],
        [6, 'no-restricted-syntax'],
      ],
    },
    {
      zone: 'a screen folder',
      file: 'screenImportsScreen.ts',
      at: 'app/src/pages/tknow/reach.ts',
      lines: [[2, 'no-restricted-imports']],
    },
    {
      zone: 'shared screen logic',
      file: 'sharedImportsScreen.ts',
      at: 'app/src/shared/reach.ts',
      lines: [[2, 'no-restricted-imports']],
    },
  ])('refuses what $zone may not import', async ({ file, at, lines }) => {
    // The path passed here, not the fixture's real location, decides which path-based rules apply.
    const [result] = await eslint.lintText(fixture(file), { filePath: join(root, at) });
    expect(result!.messages.map((m) => [m.line, m.ruleId])).toEqual(lines);
  });

  it('lets a screen import its own folder and the layers below it', async () => {
    const code = [
      "import type { KnowScreen } from '@/pages/know/know';",
      "import QuestionCard from '@/components/questions/QuestionCard.vue';",
      "import { textOf } from '@/core/text';",
      'export const parts: [typeof QuestionCard, typeof textOf, KnowScreen?] = [QuestionCard, textOf];',
    ].join('\n');
    const [result] = await eslint.lintText(`${code}\n`, {
      filePath: join(root, 'app/src/pages/know/reach.ts'),
    });
    // Warnings land in this list too, so even one fails the test.
    expect(result!.messages).toEqual([]);
  });
});
