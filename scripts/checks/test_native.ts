/**
 * Runs the native decisions on the JDK: the plain Kotlin and Java classes (no Android import)
 * that decide on the phone what a navigation, a picked file, a download's redirects or an outside
 * link come to, with JUnit 4.
 *
 *   npx tsx scripts/checks/test_native.ts        (npm run test:native)
 *
 * What is compiled: the Kotlin of every local module (modules/* /android/src/main/java) with the
 * Kotlin compiler check_native.ts pins, and the Java files the web view patch adds or changes, each
 * against the stubs of scripts/checks/native_stubs/ as check_native.ts compiles them. What is run:
 * every test class (a file named *Test.kt or *Test.java) under modules/* /android/src/test/ and
 * under patches/test/java/ (the web view patch's plain classes). The tests run with neither the
 * stubs nor any Android class on the class path, so a test can only reach a class that needs no
 * Android: a rule left in an Android-bound class cannot be tested by accident against a stub.
 *
 * JUnit 4 and Hamcrest come from Debian (`apt-get install -y junit4`, the jars in
 * /usr/share/java), the Kotlin test library from the npm Kotlin compiler. Ends with one line
 * "N passed, M failed".
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, delimiter, join, relative } from 'node:path';

import { JAVA_RELEASE, buildKotlinVersion, filesUnder, kotlinc, patchedJavaFiles, root, run, stubs } from './check_native';

const JUNIT_JARS = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];
const kotlinLib = join(root, 'node_modules/kotlin-compiler/lib');
const KOTLIN_TEST_JARS = ['kotlin-stdlib.jar', 'kotlin-test.jar', 'kotlin-test-junit.jar'].map((jar) => join(kotlinLib, jar));
const webviewTests = join(root, 'patches/test/java');

/** The folders of the local modules' Android sources of one kind (`main` or `test`) that exist. */
function moduleSources(kind: 'main' | 'test'): string[] {
  const modules = join(root, 'modules');
  return readdirSync(modules)
    .map((name) => join(modules, name, 'android/src', kind))
    .filter((dir) => existsSync(dir) && statSync(dir).isDirectory());
}

const sourcesUnder = (dirs: string[], extension: string) => dirs.flatMap((dir) => filesUnder(dir, extension));

/** A test class's name: the file's package and its name, as JUnit loads it. */
function testClassName(file: string, sourceRoot: string): string {
  const path = relative(sourceRoot, file).replace(/\.(kt|java)$/, '');
  return path.split(/[\\/]/).join('.');
}

/** The source root a test file sits under (its `java` or `kotlin` folder), to name its class. */
function sourceRootOf(file: string, roots: string[]): string {
  const found = roots.find((dir) => file.startsWith(dir + '/'));
  if (found === undefined) throw new Error(`${file} is under no test source root`);
  return found;
}

function main(): void {
  const failures: string[] = [];
  const missing = [...JUNIT_JARS, ...KOTLIN_TEST_JARS, kotlinc].filter((file) => !existsSync(file));
  if (missing.length > 0) {
    failures.push(`missing: ${missing.join(', ')} (Debian: apt-get install -y junit4; npm: kotlin-compiler)`);
  }
  for (const tool of ['javac', 'java']) {
    if (!run(tool, ['-version']).ok)
      failures.push(`no JDK: ${tool} is missing (Debian: apt-get install -y default-jdk-headless)`);
  }
  const uncompiled: string[] = [];
  const webviewJava = patchedJavaFiles(failures, uncompiled);
  if (failures.length > 0) return finish(failures);

  // Test source roots: each module's src/test/java and src/test/kotlin, and the web view's.
  const testRoots = [
    ...moduleSources('test').flatMap((dir) => ['java', 'kotlin'].map((kind) => join(dir, kind))),
    webviewTests,
  ].filter((dir) => existsSync(dir));
  const kotlinTests = sourcesUnder(testRoots, '.kt');
  const javaTests = sourcesUnder(testRoots, '.java');
  const testClasses = [...kotlinTests, ...javaTests]
    .filter((file) => /Test\.(kt|java)$/.test(basename(file)))
    .map((file) => testClassName(file, sourceRootOf(file, testRoots)));
  if (testClasses.length === 0) return finish(['no native test found']);

  const language = buildKotlinVersion().split('.').slice(0, 2).join('.');
  const kotlinFlags = ['-language-version', language, '-api-version', language, '-jvm-target', JAVA_RELEASE];
  const out = mkdtempSync(join(tmpdir(), 'qn-native-test-'));
  const dirs = {
    stubs: join(out, 'stubs'),
    expoStubs: join(out, 'expo-stubs'),
    webview: join(out, 'webview'),
    modules: join(out, 'modules'),
    kotlinTests: join(out, 'kotlin-tests'),
    javaTests: join(out, 'java-tests'),
  };
  const step = (name: string, command: string, args: string[]): boolean => {
    const result = run(command, args);
    if (!result.ok) failures.push(`${name}:\n${result.output}`);
    return result.ok;
  };
  try {
    const javac = (args: string[]) => ['--release', JAVA_RELEASE, '-proc:none', '-nowarn', ...args];
    // The code under test, compiled as check_native.ts compiles it: Android, React Native, Expo
    // and web view classes as stubs, which stay off the class path the tests run with.
    const compiled =
      step('the stubs do not compile', 'javac', [
        ...javac(['-d', dirs.stubs]),
        ...filesUnder(join(stubs, 'android'), '.java'),
        ...filesUnder(join(stubs, 'react'), '.java'),
      ]) &&
      step('the patched web view Java does not compile', 'javac', [
        ...javac(['-implicit:none', '-classpath', dirs.stubs, '-sourcepath', join(stubs, 'webview'), '-d', dirs.webview]),
        ...webviewJava,
      ]) &&
      step('the Expo stubs do not compile', kotlinc, [
        ...kotlinFlags,
        '-classpath',
        dirs.stubs,
        '-d',
        dirs.expoStubs,
        join(stubs, 'expo'),
      ]) &&
      step("the local modules' Kotlin does not compile", kotlinc, [
        ...kotlinFlags,
        '-classpath',
        [dirs.stubs, dirs.expoStubs].join(delimiter),
        '-d',
        dirs.modules,
        ...moduleSources('main'),
      ]);
    if (!compiled) return finish(failures, out);

    // The tests see the code under test, JUnit and the Kotlin test library: no stub.
    const testPath = [dirs.webview, dirs.modules, ...JUNIT_JARS, ...KOTLIN_TEST_JARS];
    if (kotlinTests.length > 0) {
      // A module's tests read its `internal` declarations, as its Gradle unit tests do.
      const ok = step('the Kotlin tests do not compile', kotlinc, [
        ...kotlinFlags,
        `-Xfriend-paths=${dirs.modules}`,
        '-classpath',
        testPath.join(delimiter),
        '-d',
        dirs.kotlinTests,
        ...kotlinTests,
        ...javaTests,
      ]);
      if (!ok) return finish(failures, out);
    }
    if (javaTests.length > 0) {
      const ok = step('the Java tests do not compile', 'javac', [
        ...javac(['-classpath', [dirs.kotlinTests, ...testPath].join(delimiter), '-d', dirs.javaTests]),
        ...javaTests,
      ]);
      if (!ok) return finish(failures, out);
    }

    const classPath = [dirs.javaTests, dirs.kotlinTests, ...testPath].join(delimiter);
    const result = run('java', ['-cp', classPath, 'org.junit.runner.JUnitCore', ...testClasses]);
    console.log(result.output);
    const ran = /^OK \((\d+) tests?\)/m.exec(result.output);
    const failed = /^Tests run: (\d+),\s+Failures: (\d+)/m.exec(result.output);
    const total = ran ? Number(ran[1]) : failed ? Number(failed[1]) : 0;
    const failing = ran ? 0 : failed ? Number(failed[2]) : total;
    console.log(`\nNative tests (${testClasses.length} classes):`);
    console.log(`${total - failing} passed, ${failing} failed`);
    if (!result.ok || total === 0) failures.push(total === 0 ? 'JUnit ran no test' : 'native tests failed');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  finish(failures);
}

function finish(failures: string[], out?: string): void {
  if (out !== undefined) rmSync(out, { recursive: true, force: true });
  if (failures.length > 0) {
    console.error(`Native tests failed:\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
}

main();
