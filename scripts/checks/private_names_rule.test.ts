/** The lint rule that keeps a `_` name private to its file and to the names of the app's design. */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

const CASES: [string, string, string[]][] = [
  ['a private name of the design, kept in its file', 'const _slots = [1];\nexport const slots = _slots.length;\n', []],
  ['a private name exported', 'export const _slots = [1];\n', ['exported']],
  ['a private type exported', 'export type _Slot = number;\n', ['exported']],
  ['a private name exported by name', 'const _slots = [1];\nexport { _slots };\n', ['exported']],
  ['a private name exported under a public one', 'const _slots = [1];\nexport { _slots as slots };\n', []],
  ['a `_` name the design does not give', 'const _mine = 1;\nexport const y = _mine;\n', ['unknown']],
  [
    'a `_` function the design does not give',
    'export function f(): number {\n  const _poll = () => 1;\n  return _poll();\n}\n',
    ['unknown'],
  ],
  [
    'a `_` class member the design does not give',
    'export class A {\n  private _cache = 1;\n  get(): number {\n    return this._cache;\n  }\n}\n',
    ['unknown'],
  ],
  ['an unused parameter', 'export function f(_unused: number, _: string): number {\n  return 1;\n}\n', []],
];

describe('the private-names rule', () => {
  // ESLint loads its configuration with a dynamic import, which jest's module sandbox cannot do:
  // its Node API runs in a plain Node process instead.
  const LINT = `
    const { ESLint } = require('eslint');
    (async () => {
      const eslint = new ESLint({ cwd: process.cwd() });
      const found = await Promise.all(${JSON.stringify(CASES.map(([, text]) => text))}.map((text) =>
        eslint.lintText(text, { filePath: 'src/widgets/example.ts' }).then(([result]) =>
          result.messages.filter((m) => m.ruleId === 'qn/private-names').map((m) => m.messageId))));
      process.stdout.write(JSON.stringify(found));
    })();
  `;
  let found: string[][];
  beforeAll(() => {
    found = JSON.parse(execFileSync(process.execPath, ['-e', LINT], { cwd: root, encoding: 'utf8' }));
  }, 60000);

  test.each(CASES.map(([name, , expected], index) => [name, expected, index] as const))('%s: %j', (_name, expected, index) => {
    expect(found[index]).toEqual(expected);
  });
});
