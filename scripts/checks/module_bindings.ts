/**
 * The local modules' two halves agree: every Kotlin module a package's expo-module.config.json
 * lists exists as a `Module` class, the names its `Name(...)` gives are the names the package's
 * JavaScript asks `requireOptionalNativeModule` for, and each module's `AsyncFunction`s are the
 * methods of the type the JavaScript gives it (its `.types.ts` file). A name that differs makes the
 * module null on the phone, as though the build did not contain it; a function missing on one side
 * fails only when it is called. The Kotlin compiler sees neither.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A module as one side declares it: its name and its function names, sorted. */
interface Binding {
  name: string;
  functions: string[];
}

/** The Kotlin modules the package's config lists; a listed class that is not there is a failure. */
function kotlinBindings(dir: string, failures: string[]): Binding[] {
  const config = JSON.parse(readFileSync(join(dir, 'expo-module.config.json'), 'utf8')) as { android?: { modules?: string[] } };
  return (config.android?.modules ?? []).flatMap((qualified) => {
    const file = join(dir, 'android/src/main/java', `${qualified.split('.').join('/')}.kt`);
    const simple = qualified.split('.').at(-1)!;
    const source = existsSync(file) ? readFileSync(file, 'utf8') : '';
    const name = /\bName\("([^"]+)"\)/.exec(source)?.[1];
    if (!new RegExp(`\\bclass ${simple}\\s*:\\s*Module\\(\\)`).test(source) || name === undefined) {
      failures.push(`${qualified}, listed in expo-module.config.json, is no Module class with a Name in ${file}`);
      return [];
    }
    const functions = [...source.matchAll(/\bAsyncFunction\("([^"]+)"\)/g)].map(([, f]) => f).sort();
    return [{ name, functions }];
  });
}

/** The modules the package's JavaScript asks for (src/*Module.ts), with the methods of the type it asks for. */
function javaScriptBindings(dir: string, failures: string[]): Binding[] {
  const src = join(dir, 'src');
  const files = existsSync(src) ? readdirSync(src).filter((f) => /Module\.ts$/.test(f)) : [];
  const types = files.length > 0 ? readdirSync(src).filter((f) => f.endsWith('.types.ts')) : [];
  const declared = types.map((f) => readFileSync(join(src, f), 'utf8')).join('\n');
  return files.flatMap((file) => {
    const asked = /requireOptionalNativeModule<(\w+)>\(\s*['"`]([^'"`]+)['"`]\s*\)/.exec(readFileSync(join(src, file), 'utf8'));
    if (asked === null) {
      failures.push(`${join(src, file)} asks requireOptionalNativeModule for no named module of a declared type`);
      return [];
    }
    const [, type, name] = asked;
    const body = new RegExp(`(?:interface|class) ${type}\\b[^{]*\\{([^}]*)\\}`).exec(declared)?.[1];
    if (body === undefined) {
      failures.push(`${join(src, file)}: the type ${type} is declared in no .types.ts file beside it`);
      return [];
    }
    const functions = [...body.matchAll(/^\s*(\w+)\s*\(/gm)].map(([, f]) => f).sort();
    return [{ name, functions }];
  });
}

const described = (b: Binding) => `${b.name}(${b.functions.join(', ')})`;

/** What disagrees between the Kotlin and the JavaScript of every package under `modulesDir`. */
export function checkModuleBindings(modulesDir: string): string[] {
  const failures: string[] = [];
  for (const pkg of readdirSync(modulesDir)) {
    const dir = join(modulesDir, pkg);
    if (!existsSync(join(dir, 'expo-module.config.json'))) continue;
    const kotlin = kotlinBindings(dir, failures).map(described).sort();
    const script = javaScriptBindings(dir, failures).map(described).sort();
    const onlyKotlin = kotlin.filter((b) => !script.includes(b));
    const onlyScript = script.filter((b) => !kotlin.includes(b));
    if (onlyKotlin.length > 0 || onlyScript.length > 0) {
      failures.push(
        `modules/${pkg}: Kotlin declares ${onlyKotlin.join('; ') || 'nothing more'}, JavaScript asks for ${onlyScript.join('; ') || 'nothing more'}`,
      );
    }
  }
  return failures;
}
