/**
 * The rules of the source tree that no compiler checks: each folder of src/ imports only the
 * folders below it, the app's native modules import nothing of src/, no circle among the modules
 * the app runs (type-only imports aside), no reach into the bundler's private paths, and browser
 * twins only for device adapters. Imports are read with the TypeScript parser, so every form of
 * one counts: import and export-from in either quote, `import x = require()`, `require()` and
 * `import()` with a plain or template string, and `typeof import()` in a type.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

import ts from 'typescript';

const root = join(__dirname, '..', '..');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (name === 'node_modules' || name === 'android') return [];
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const isSource = (f: string) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts');
const sources = [...filesUnder(join(root, 'src')), ...filesUnder(join(root, 'modules'))].filter(isSource);

/** One import of a file: the module it names and whether only types cross. */
type ImportEdge = { spec: string; typeOnly: boolean };

/** The string a module specifier is written as, in either quote or as a template without holes. */
function specifierText(node: ts.Node | undefined): string | undefined {
  return node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : undefined;
}

function importEdges(file: string, text: string): ImportEdge[] {
  const source = ts.createSourceFile(
    file,
    text,
    ts.ScriptTarget.Latest,
    true,
    /\.tsx$/.test(file) ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const edges: ImportEdge[] = [];
  const add = (node: ts.Node | undefined, typeOnly: boolean) => {
    const spec = specifierText(node);
    if (spec !== undefined) edges.push({ spec, typeOnly });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const onlyTypeNames =
        clause !== undefined &&
        clause.name === undefined &&
        bindings !== undefined &&
        ts.isNamedImports(bindings) &&
        bindings.elements.length > 0 &&
        bindings.elements.every((element) => element.isTypeOnly);
      add(node.moduleSpecifier, clause !== undefined && (clause.isTypeOnly || onlyTypeNames));
    } else if (ts.isExportDeclaration(node)) {
      const clause = node.exportClause;
      const onlyTypeNames =
        clause !== undefined &&
        ts.isNamedExports(clause) &&
        clause.elements.length > 0 &&
        clause.elements.every((element) => element.isTypeOnly);
      add(node.moduleSpecifier, node.isTypeOnly || onlyTypeNames);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node.moduleReference.expression, node.isTypeOnly);
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const isRequire = ts.isIdentifier(callee) && callee.text === 'require';
      if (isRequire || callee.kind === ts.SyntaxKind.ImportKeyword) add(node.arguments[0], false);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

/** The project's modules a file names with a relative specifier, resolved to their files. */
function projectModules(file: string, edges: ImportEdge[]): string[] {
  return edges
    .filter((edge) => edge.spec.startsWith('.'))
    .map((edge) => resolveModule(dirname(file), edge.spec))
    .filter((f) => f !== '');
}

/** The app's own modules a file imports at run time (type-only imports left out). */
export function runtimeImports(file: string, text: string): string[] {
  return projectModules(
    file,
    importEdges(file, text).filter((edge) => !edge.typeOnly),
  );
}

/** Every module of the project a file imports: at run time, type-only and dynamic alike. */
export function allImports(file: string, text: string): string[] {
  return projectModules(file, importEdges(file, text));
}

/**
 * The folders ("rooms") of src/ and what each may import besides itself, type-only imports
 * included; `main` is src/main.tsx, `modules` the app's own native modules (which import nothing of src/), `assets` the pictures and the icon font.
 * Drawing sits above reckoning: a screen may use everything below it, a service never draws,
 * the design parts know only the device, and only platform/ talks to the native modules.
 */
export const allowedImports: Readonly<Record<string, readonly string[]>> = {
  main: ['gate', 'navigation', 'screens', 'ui', 'platform', 'lib'],
  gate: ['screens', 'services', 'navigation', 'ui', 'platform', 'lib', 'config', 'models'],
  screens: ['services', 'navigation', 'ui', 'widgets', 'platform', 'lib', 'config', 'models'],
  navigation: ['ui', 'platform', 'lib'],
  widgets: ['ui', 'models', 'lib', 'platform'],
  services: ['lib', 'platform', 'config', 'models'],
  ui: ['platform', 'assets'],
  platform: ['modules', 'lib', 'config'],
  models: ['config', 'assets'],
  lib: [],
  config: [],
  types: [],
  modules: [],
};

/** The room a path of the project belongs to. */
function roomOf(path: string): string {
  const parts = relative(root, path).split(sep);
  if (parts[0] === 'src') return parts.length === 2 ? parts[1].replace(/\.tsx?$/, '') : parts[1];
  return parts[0];
}

/** The imports that cross from one room into another the table does not allow it. */
export function forbiddenEdges(graph: Map<string, string[]>): string[] {
  return [...graph].flatMap(([from, targets]) =>
    targets
      .filter((to) => {
        const [a, b] = [roomOf(from), roomOf(to)];
        return a !== b && !(allowedImports[a] ?? []).includes(b);
      })
      .map((to) => `${relative(root, from)} -> ${relative(root, to)}`),
  );
}

function resolveModule(from: string, spec: string): string {
  const base = resolve(from, spec);
  for (const ext of ['.ts', '.tsx', '/index.ts', '/index.tsx', '']) {
    try {
      if (statSync(base + ext).isFile()) return base + ext;
    } catch {
      // try the next form
    }
  }
  return '';
}

function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') found.push(path.slice(path.indexOf(next)).map((f) => relative(root, f)));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, 'done');
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return found;
}

describe('the source tree', () => {
  test('imports across its folders only downwards, as the table allows', () => {
    const graph = new Map(sources.map((f) => [f, allImports(f, readFileSync(f, 'utf8'))]));
    expect(forbiddenEdges(graph)).toEqual([]);
    expect(Object.keys(allowedImports).sort()).toEqual(
      [
        ...readdirSync(join(root, 'src')).filter((name) => statSync(join(root, 'src', name)).isDirectory()),
        'main',
        'modules',
      ].sort(),
    );
  });

  const banner = join(root, 'src/ui/notice.tsx');
  const screen = join(root, 'src/screens/login/login_screen.tsx');
  const service = join(root, 'src/services/storage_service.ts');
  const moduleIndex = join(root, 'modules/web-session/index.ts');

  // Each way of writing an import, planted in a file of ui/ (or of a native module), must be read
  // as the edge it makes.
  test.each([
    ['a default import in double quotes', 'import LoginScreen from "../screens/login/login_screen";'],
    ['named imports in single quotes', "import { LoginScreen } from '../screens/login/login_screen';"],
    ['a namespace import', "import * as login from '../screens/login/login_screen';"],
    ['an import for its effect alone', "import '../screens/login/login_screen';"],
    ['an export from', "export { LoginScreen } from '../screens/login/login_screen';"],
    ['an export of everything from', 'export * from "../screens/login/login_screen";'],
    ['an import-equals require', "import login = require('../screens/login/login_screen');"],
    ['a require in single quotes', "const login = require('../screens/login/login_screen');"],
    ['a require of a template without holes', 'const login = require(`../screens/login/login_screen`);'],
    ['a dynamic import', "const later = () => import('../screens/login/login_screen');"],
    ['a dynamic import of a template', 'const later = () => import(`../screens/login/login_screen`);'],
  ])('%s is a run-time edge', (_form, line) => {
    expect(allImports(banner, line)).toEqual([screen]);
    expect(runtimeImports(banner, line)).toEqual([screen]);
    expect(forbiddenEdges(new Map([[banner, allImports(banner, line)]]))).toEqual([
      'src/ui/notice.tsx -> src/screens/login/login_screen.tsx',
    ]);
  });

  test.each([
    ['an import of types', "import type { LoginScreenProps } from '../screens/login/login_screen';"],
    ['an import of names each marked as a type', 'import { type A, type B } from "../screens/login/login_screen";'],
    ['an export of types from', "export type { LoginScreenProps } from '../screens/login/login_screen';"],
    ['an export of a name marked as a type', "export { type LoginScreenProps } from '../screens/login/login_screen';"],
    ['an import-equals of a type', "import type login = require('../screens/login/login_screen');"],
    ['a type of an import', "type Screen = typeof import('../screens/login/login_screen');"],
  ])('%s is a type-only edge: forbidden across rooms, no part of a circle', (_form, line) => {
    expect(allImports(banner, line)).toEqual([screen]);
    expect(runtimeImports(banner, line)).toEqual([]);
  });

  test('a name not marked as a type makes the import a run-time one', () => {
    expect(runtimeImports(banner, "import { type A, LoginScreen } from '../screens/login/login_screen';")).toEqual([screen]);
  });

  test('a forbidden edge is found, an allowed one passes, and a native module may not reach into src', () => {
    expect(
      forbiddenEdges(
        new Map([
          [banner, [screen]],
          [service, [moduleIndex]],
          [screen, [service, banner]],
          [moduleIndex, allImports(moduleIndex, "import { StorageService } from '../../src/services/storage_service';")],
        ]),
      ),
    ).toEqual([
      'src/ui/notice.tsx -> src/screens/login/login_screen.tsx',
      'src/services/storage_service.ts -> modules/web-session/index.ts',
      'modules/web-session/index.ts -> src/services/storage_service.ts',
    ]);
  });

  test('reads the native modules as well as src', () => {
    expect(sources).toContain(moduleIndex);
    expect(sources.filter((f) => f.includes(`${sep}node_modules${sep}`))).toEqual([]);
  });

  test('a string that only looks like an import is not one', () => {
    expect(
      allImports(
        banner,
        "const text = \"import x from '../screens/login/login_screen'\";\n// require('../screens/login/login_screen')",
      ),
    ).toEqual([]);
  });

  test('has no import circle among the modules the app runs', () => {
    const graph = new Map(sources.map((f) => [f, runtimeImports(f, readFileSync(f, 'utf8'))]));
    expect(cycles(graph)).toEqual([]);
  });

  test('a circle is found, and a type-only import does not make one', () => {
    const a = join(root, 'src/main.tsx');
    const b = join(root, 'src/gate/app_gate.tsx');
    expect(
      cycles(
        new Map([
          [a, [b]],
          [b, [a]],
        ]),
      ),
    ).toEqual([['src/main.tsx', 'src/gate/app_gate.tsx']]);
    expect(runtimeImports(b, "import type { X } from '../main';\nimport { type Y } from '../main';\n")).toEqual([]);
    expect(runtimeImports(b, "import { QnApp } from '../main';\n")).toEqual([a]);
  });

  test("reaches into no bundler's private paths", () => {
    const configs = ['metro.config.js', 'babel.config.js', 'app.config.ts'].map((f) => readFileSync(join(root, f), 'utf8'));
    expect(configs.filter((text) => text.includes('metro/private'))).toEqual([]);
  });

  test('has browser twins only among the device adapters', () => {
    const twins = filesUnder(join(root, 'src'))
      .filter((f) => /\.web\.tsx?$/.test(f))
      .map((f) => relative(root, f));
    expect(twins.filter((f) => !f.startsWith('src/platform/'))).toEqual([]);
  });

  test('keeps only the entry point at the root of src', () => {
    const loose = readdirSync(join(root, 'src')).filter((name) => !statSync(join(root, 'src', name)).isDirectory());
    expect(loose).toEqual(['main.tsx']);
  });
});
