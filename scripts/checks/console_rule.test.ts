/** The lint rule that keeps the app's code from writing to the console. */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

describe('the console rule', () => {
  // Holds exactly one console call, so a path where the rule is on yields a single message.
  const FIXTURE = "export function f(): void {\n  console.log('token', 1);\n}\n";
  // Passed to `lintText` only as names that select the configuration; the text linted is the same
  // for each.
  const FIXTURE_PATHS = [
    'src/services/example.ts',
    'src/screens/example_screen.tsx',
    'src/services/example.test.ts',
    'scripts/example.ts',
  ];

  // ESLint loads its configuration with a dynamic import, which jest's module sandbox cannot do:
  // its Node API runs in a plain Node process instead.
  const LINT = `
    const { ESLint } = require('eslint');
    (async () => {
      const eslint = new ESLint({ cwd: process.cwd() });
      const fixture = await Promise.all(${JSON.stringify(FIXTURE_PATHS)}.map((filePath) =>
        eslint.lintText(${JSON.stringify(FIXTURE)}, { filePath }).then(([result]) => [filePath, result.messages])));
      const source = (await eslint.lintFiles(['src/**/*.ts', 'src/**/*.tsx'])).map((r) => [r.filePath, r.messages]);
      process.stdout.write(JSON.stringify({ fixture, source }));
    })();
  `;
  type Messages = [string, { ruleId: string | null; severity: number; line: number }[]][];
  let lint: { fixture: Messages; source: Messages };
  // One child process lints everything once, and the tests only read the result. It runs from the
  // root because the script's `process.cwd()` and globs depend on it. A non-zero exit throws here.
  beforeAll(() => {
    lint = JSON.parse(execFileSync(process.execPath, ['-e', LINT], { cwd: root, encoding: 'utf8' }));
  }, 60000);

  // Other rules' messages are dropped, as are parse errors, whose `ruleId` is null.
  const consoleCalls = (messages: Messages) =>
    messages.flatMap(([file, found]) =>
      found.filter((m) => m.ruleId === 'no-console').map((m) => ({ file, severity: m.severity, line: m.line })),
    );

  // ESLint's severity 2 is an error, so `[2]` means one error; a warning would give `[1]` and
  // fail.
  test.each([
    ['an app source file', 'src/services/example.ts', [2]],
    ['an app screen', 'src/screens/example_screen.tsx', [2]],
    ['a test', 'src/services/example.test.ts', []],
    ['dev tooling', 'scripts/example.ts', []],
  ])('in %s (%s) a console call is reported with severity %j', (_name, filePath, severities) => {
    // The path must match a `FIXTURE_PATHS` entry exactly: an unlisted one selects nothing, and a
    // row expecting `[]` would still pass.
    const messages = lint.fixture.filter(([file]) => file === filePath);
    expect(consoleCalls(messages).map((call) => call.severity)).toEqual(severities);
  });

  test('finds no console call in the app source', () => {
    // With too few files linted, the empty list below would prove little.
    expect(lint.source.length).toBeGreaterThan(10);
    expect(consoleCalls(lint.source)).toEqual([]);
  });
});
