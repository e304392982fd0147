// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { unusedExports } from '../../scripts/unused_exports.ts';

// A small project with every way one module reads another's exports, and exports nothing reads.
const project = mkdtempSync(join(tmpdir(), 'unused-exports-'));
/**
 * `reader.ts` is the consumer. It takes `passed` through `relay.ts`, so the check has to follow
 * the re-export back to `passed_on.ts`, where `kept` stays unread. The namespace import counts for
 * both exports of `whole.ts`, and the dynamic import for `loaded`. The import type names `Queried`
 * alone, so `NotQueried` is left over.
 */
const files: Record<string, string> = {
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      module: 'ESNext',
      moduleResolution: 'bundler',
      allowImportingTsExtensions: true,
      noEmit: true,
      strict: true,
    },
    include: ['*.ts'],
  }),
  'named.ts': 'export const read = 1;\nexport const unread = 2;\nexport default 3;\n',
  'typed.ts': 'export type ReadAsType = string;\nexport interface Unread {\n  a: number;\n}\n',
  'whole.ts': 'export const one = 1;\nexport const two = 2;\n',
  'later.ts': 'export const loaded = 1;\n',
  'type_query.ts': 'export type Queried = number;\nexport type NotQueried = number;\n',
  'passed_on.ts': 'export const passed = 1;\nexport const kept = 2;\n',
  'reader.ts': [
    "import { read } from './named.ts';",
    "import type { ReadAsType } from './typed.ts';",
    "import * as whole from './whole.ts';",
    "import { passed } from './relay.ts';",
    "type Q = import('./type_query.ts').Queried;",
    'const q: Q = 1;',
    'const t: ReadAsType = "";',
    "void import('./later.ts');",
    'console.log(read, whole, passed, q, t);',
    '',
  ].join('\n'),
  'relay.ts': "export { passed } from './passed_on.ts';\n",
};
// Written while the test file loads, because the check is given a path and reads the project from
// disk.
for (const [name, text] of Object.entries(files)) writeFileSync(join(project, name), text);
afterAll(() => {
  rmSync(project, { recursive: true, force: true });
});

describe('the unused-export check', () => {
  it('lists exactly the exports that no other module reads, default exports aside', () => {
    // Each entry is file, line counted from 1, and name. The comparison is exact, order included:
    // `unread` is on the second line of `named.ts`, and the default export on its third must not
    // appear.
    expect(unusedExports([join(project, 'tsconfig.json')])).toEqual([
      'named.ts:2 unread',
      'passed_on.ts:2 kept',
      'type_query.ts:2 NotQueried',
      'typed.ts:2 Unread',
    ]);
  });
});
