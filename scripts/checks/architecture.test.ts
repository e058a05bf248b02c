/**
 * The rules of the source tree that no compiler checks: each folder of src/ imports only the
 * folders below it, no circle among the modules the app runs (type-only imports aside), no reach
 * into the bundler's private paths, and browser twins only for device adapters.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = join(__dirname, '..', '..');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const sources = filesUnder(join(root, 'src')).filter(
  (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'),
);

/** The app's own modules a file imports at run time (not `import type`, not `import { type … }` only). */
export function runtimeImports(file: string, text: string): string[] {
  const found: string[] = [];
  const pattern = /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*'(\.[^']+)'|require\('(\.[^']+)'\)/gm;
  for (const match of text.matchAll(pattern)) {
    const spec = match[4] ?? match[5];
    if (match[2]) continue;
    const names = match[3] ?? '';
    const braces = /^\{([^}]*)\}$/.exec(names.trim());
    if (braces && braces[1].split(',').every((n) => n.trim() === '' || /^type\s/.test(n.trim()))) continue;
    found.push(resolveModule(dirname(file), spec));
  }
  return found.filter((f) => f !== '');
}

/**
 * The folders ("rooms") of src/ and what each may import besides itself, type-only imports
 * included; `main` is src/main.tsx, `modules` the app's own native modules, `assets` the pictures and the icon font.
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
};

/** The room a path of the project belongs to. */
function roomOf(path: string): string {
  const parts = relative(root, path).split(sep);
  if (parts[0] === 'src') return parts.length === 2 ? parts[1].replace(/\.tsx?$/, '') : parts[1];
  return parts[0];
}

/** Every module of the project a file imports: at run time, type-only and dynamic alike. */
export function allImports(file: string, text: string): string[] {
  const pattern = /\bfrom\s*'(\.[^']+)'|\bimport\s*'(\.[^']+)'|\b(?:require|import)\(\s*'(\.[^']+)'\s*\)/g;
  return [...text.matchAll(pattern)]
    .map((match) => resolveModule(dirname(file), match[1] ?? match[2] ?? match[3]))
    .filter((f) => f !== '');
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
      [...readdirSync(join(root, 'src')).filter((name) => statSync(join(root, 'src', name)).isDirectory()), 'main'].sort(),
    );
  });

  test('a forbidden edge is found, a type-only one too, and an allowed one passes', () => {
    const banner = join(root, 'src/ui/notice.tsx');
    const screen = join(root, 'src/screens/login_screen.tsx');
    const service = join(root, 'src/services/storage_service.ts');
    expect(
      allImports(
        banner,
        "import type { X } from '../screens/login_screen';\nconst y = require('../services/storage_service');\n",
      ),
    ).toEqual([screen, service]);
    expect(
      forbiddenEdges(
        new Map([
          [banner, [screen]],
          [service, [join(root, 'modules/web-session/index.ts')]],
          [screen, [service, banner]],
        ]),
      ),
    ).toEqual([
      'src/ui/notice.tsx -> src/screens/login_screen.tsx',
      'src/services/storage_service.ts -> modules/web-session/index.ts',
    ]);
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
