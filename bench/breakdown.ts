/**
 * Which modules a bundle's bytes come from, read from its source map: every span between two
 * mapped positions of the generated code is charged to the source of the first. For a Hermes
 * bundle the map's columns are offsets into the function bodies, so this charges the instructions
 * (not the string tables and headers) to their modules; for a JS bundle it charges characters.
 */
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

export interface Segment {
  line: number;
  column: number;
  source: number;
}

/** The segments of a source map's `mappings` that name a source, in generated order. */
export function segments(mappings: string): Segment[] {
  const out: Segment[] = [];
  let line = 0;
  let column = 0;
  let source = 0;
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  const flush = () => {
    if (fields.length === 0) return;
    column += fields[0];
    if (fields.length >= 4) {
      source += fields[1];
      out.push({ line, column, source });
    }
    fields.length = 0;
  };
  for (let i = 0; i < mappings.length; i++) {
    const c = mappings.charCodeAt(i);
    if (c === 59 /* ; */) {
      flush();
      line++;
      column = 0;
      continue;
    }
    if (c === 44 /* , */) {
      flush();
      continue;
    }
    const digit = DIGIT[c];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  flush();
  return out;
}

/** The package a source path belongs to ("react-native", "@scope/name"), or the app's own folder. */
export function ownerOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0 && at + 1 < parts.length) {
    const name = parts[at + 1];
    return name.startsWith('@') && at + 2 < parts.length ? `${name}/${parts[at + 2]}` : name;
  }
  const src = parts.lastIndexOf('src');
  if (src >= 0) return parts.slice(src, Math.min(parts.length - 1, src + 2)).join('/') || 'src';
  return '(app root)';
}

const UNMAPPED = '(module headers; modules without a map: assets, JSON)';

export interface Breakdown {
  /** Bytes charged to modules; the rest of the file (headers, string tables) is charged to none. */
  total: number;
  fileBytes: number;
  byPackage: { name: string; bytes: number; share: number }[];
  byModule: { name: string; bytes: number; share: number }[];
}

/** The bytes charged to each package and module of one bundle, largest first. */
export function breakdown(mapFile: string, codeBytes: number, code?: string): Breakdown {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const list = segments(map.mappings);
  const perSource = new Map<number, number>();
  // Generated positions as one offset: lines are laid end to end when the code is known.
  const lineStart: number[] = [0];
  if (code !== undefined) for (const line of code.split('\n')) lineStart.push(lineStart[lineStart.length - 1] + line.length + 1);
  const offset = (s: Segment) => (code !== undefined ? lineStart[s.line] : 0) + s.column;
  // Modules the bundler wrote without a map (asset records, JSON such as icon glyph maps) would
  // count as the tail of the module before them; in JS the span is cut where the next module is
  // defined.
  const unmapped = -1;
  const charge = (source: number, bytes: number) => perSource.set(source, (perSource.get(source) ?? 0) + bytes);
  for (let i = 0; i + 1 < list.length; i++) {
    const from = offset(list[i]);
    const to = Math.max(from, offset(list[i + 1]));
    const boundary = code === undefined ? -1 : code.indexOf('\n__d(', from);
    if (boundary >= 0 && boundary < to) {
      charge(list[i].source, boundary - from);
      charge(unmapped, to - boundary);
    } else {
      charge(list[i].source, to - from);
    }
  }
  let charged = 0;
  for (const bytes of perSource.values()) charged += bytes;
  const byModule = new Map<string, number>();
  const byPackage = new Map<string, number>();
  for (const [index, bytes] of perSource) {
    const source = index === unmapped ? UNMAPPED : (map.sources[index] ?? '(unknown)');
    const short = source.includes('node_modules')
      ? source.replace(/^.*node_modules[\\/]/, '')
      : source.replace(/^.*?[\\/](src[\\/])/, '$1');
    byModule.set(short, (byModule.get(short) ?? 0) + bytes);
    const owner = index === unmapped ? UNMAPPED : ownerOf(source);
    byPackage.set(owner, (byPackage.get(owner) ?? 0) + bytes);
  }
  const ranked = (entries: Map<string, number>) =>
    [...entries]
      .map(([name, bytes]) => ({ name, bytes, share: charged ? bytes / charged : 0 }))
      .sort((a, b) => b.bytes - a.bytes);
  return { total: charged, fileBytes: codeBytes, byPackage: ranked(byPackage), byModule: ranked(byModule) };
}

export interface PackageDelta {
  name: string;
  app: number;
  blank: number;
  /** app − blank. */
  extra: number;
}

/** Packages by how many more bytes the app's bundles charge to them than the blank app's. */
export function packageDeltas(app: Breakdown[], blank: Breakdown[]): PackageDelta[] {
  const sum = (list: Breakdown[]) => {
    const totals = new Map<string, number>();
    for (const b of list) for (const p of b.byPackage) totals.set(p.name, (totals.get(p.name) ?? 0) + p.bytes);
    return totals;
  };
  const a = sum(app);
  const b = sum(blank);
  return [...new Set([...a.keys(), ...b.keys()])]
    .map((name) => ({ name, app: a.get(name) ?? 0, blank: b.get(name) ?? 0, extra: (a.get(name) ?? 0) - (b.get(name) ?? 0) }))
    .sort((x, y) => y.extra - x.extra);
}

/** Bytes per module over the bundle files of one build. */
export function moduleSizes(parts: readonly Breakdown[]): Record<string, number> {
  const sizes: Record<string, number> = {};
  for (const part of parts) for (const m of part.byModule) sizes[m.name] = (sizes[m.name] ?? 0) + m.bytes;
  return sizes;
}

export interface ModuleChange {
  name: string;
  /** Bytes in the recorded build; 0 for a module it did not have. */
  was: number;
  /** Bytes now; 0 for a module that has gone. */
  now: number;
}

/** Modules whose bytes changed by at least `least` since `recorded`, the largest growth first. */
export function moduleChanges(
  now: Readonly<Record<string, number>>,
  recorded: Readonly<Record<string, number>>,
  least = 1,
): ModuleChange[] {
  return [...new Set([...Object.keys(now), ...Object.keys(recorded)])]
    .map((name) => ({ name, was: recorded[name] ?? 0, now: now[name] ?? 0 }))
    .filter((m) => Math.abs(m.now - m.was) >= least)
    .sort((a, b) => b.now - b.was - (a.now - a.was));
}

/** The breakdown of one bundle file with its map beside it (`x.js.map`, `x.hbc.map`). */
export function bundleBreakdown(file: string): Breakdown {
  const size = readFileSync(file).length;
  return file.endsWith('.js') ? breakdown(`${file}.map`, size, readFileSync(file, 'utf8')) : breakdown(`${file}.map`, size);
}

if (require.main === module) {
  // npx tsx bench/breakdown.ts <bundle> [count]: the packages and modules of one bundle.
  const [file, count = '25'] = process.argv.slice(2);
  const b = bundleBreakdown(file);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  process.stdout.write(`${file}: ${kb(b.fileBytes)}, of which ${kb(b.total)} charged to modules\n`);
  for (const p of b.byPackage.slice(0, Number(count)))
    process.stdout.write(`  ${p.name.padEnd(48)} ${kb(p.bytes).padStart(10)}  ${(p.share * 100).toFixed(1)}%\n`);
  process.stdout.write('modules:\n');
  for (const m of b.byModule.slice(0, Number(count)))
    process.stdout.write(`  ${m.name.padEnd(88)} ${kb(m.bytes).padStart(10)}\n`);
}
