/*
 * Lints a two-line snippet under a made-up path in each server folder and checks which relative
 * imports the repository's own ESLint configuration refuses. Each pair of path and import goes
 * through restrictedImports, which keeps the messages of one rule only: a refused pair must give
 * exactly one message, an allowed pair none.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * ESLint looks for its configuration from this folder, two levels above the test, whatever
 * directory the tests are started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A file of one zone and an import the lint rules of that zone refuse. */
const FORBIDDEN: [file: string, from: string][] = [
  ['server/src/domain/fixture.ts', '../routes/user/dial.ts'],
  ['server/src/domain/calls/fixture.ts', '../../http/auth.ts'],
  ['server/src/repositories/fixture.ts', '../signal/hub.ts'],
  ['server/src/db/fixture.ts', '../routes/public/index.ts'],
  ['server/src/http/fixture.ts', '../routes/user/uploads.ts'],
  ['server/src/signal/fixture.ts', '../routes/user/index.ts'],
  ['server/src/routes/public/fixture.ts', '../user/uploads.ts'],
  ['server/src/routes/user/fixture.ts', '../desk/guard.ts'],
  ['server/src/routes/desk/fixture.ts', '../public/static.ts'],
];

/** Imports the same zones take: downwards, and within their own folder. */
const ALLOWED: [file: string, from: string][] = [
  ['server/src/domain/fixture.ts', '../repositories/accounts.ts'],
  ['server/src/domain/fixture.ts', './users.ts'],
  ['server/src/routes/user/fixture.ts', '../../domain/users.ts'],
  ['server/src/routes/user/fixture.ts', './dial.ts'],
  ['server/src/http/fixture.ts', '../domain/tokens.ts'],
];

async function restrictedImports(file: string, from: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: root });
  // The text is linted from memory and filePath only selects the rules that apply, so the
  // fixture.ts files need not exist on disk.
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, {
    filePath: path.join(root, file),
  });
  // Findings of other rules on the snippet must not count as a refusal.
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the server layers held by lint', () => {
  it.each(FORBIDDEN)('refuses in %s an import of %s', async (file, from) => {
    expect(await restrictedImports(file, from)).toHaveLength(1);
  });

  it.each(ALLOWED)('lets %s import %s', async (file, from) => {
    expect(await restrictedImports(file, from)).toEqual([]);
  });
});
