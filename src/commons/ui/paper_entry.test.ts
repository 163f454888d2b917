/*
 * Guards the app's slimmed-down copies of two react-native-paper modules by reading source text
 * with regular expressions. The first group compares export names and looks through the app's
 * imports for names the entry omits. The second collects the Material 2 colours Paper's own files
 * use and compares their shipped values with Paper's.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

const PAPER = join(__dirname, '../../../node_modules/react-native-paper/lib/module');
const LEFT_OUT = ['Avatar', 'Drawer', 'List', 'MD2Colors'];

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  // Walks directories depth first; keep sees only the bare name of a file and is not asked about
  // directories.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, keep);
    return keep(name) ? [path] : [];
  });
}

/** The names an entry module exports, `export *` followed. */
function exportedNames(path: string): string[] {
  // Works on the text without running the module. Of 'default as Button' the part after 'as'
  // counts, giving Button; a name without 'as' stands as it is. Empty parts, left by a trailing
  // comma, are filtered out at the end.
  const code = readFileSync(path, 'utf8');
  const names = [...code.matchAll(/^export \{([^}]+)\}/gm)].flatMap((m) =>
    (m[1] ?? '').split(',').map(
      (part) =>
        part
          .trim()
          .split(/\s+as\s+/)
          .pop() ?? '',
    ),
  );
  for (const m of code.matchAll(/^export \* from '([^']+)'/gm)) {
    const spec = m[1] ?? '';
    // A path through the package name is mapped onto PAPER; any other is taken as relative to the
    // exporting file.
    const target = spec.startsWith('react-native-paper/lib/module/')
      ? join(PAPER, spec.slice('react-native-paper/lib/module/'.length))
      : join(dirname(path), spec);
    names.push(
      ...exportedNames(statSafe(`${target}.js`) ? `${target}.js` : join(target, 'index.js')),
    );
  }
  return names.filter(Boolean).sort();
}

function statSafe(path: string): boolean {
  // statSync throws for a path that does not exist, which here just means false. A directory gives
  // false too, and the caller then tries its index.js.
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

describe("the app's entry to react-native-paper", () => {
  it("has every name of Paper's own entry but the four namespaces", () => {
    // The four names are taken off Paper's side only, so the test also fails if the app's entry
    // starts exporting one of them.
    const paper = exportedNames(join(PAPER, 'index.js')).filter((n) => !LEFT_OUT.includes(n));
    expect(exportedNames(join(__dirname, 'paper_entry.js'))).toEqual(paper);
  });

  it('is enough for the app: no source imports one of the four from Paper', () => {
    const sources = filesUnder(join(__dirname, '../..'), (n) => /\.tsx?$/.test(n));
    const imported = sources.flatMap((path) =>
      [
        ...readFileSync(path, 'utf8').matchAll(/import \{([^}]+)\} from 'react-native-paper'/g),
      ].flatMap((m) => (m[1] ?? '').split(',').map((n) => n.replace(/^\s*type\s+/, '').trim())),
    );
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(imported.length).toBeGreaterThan(0);
    expect(imported.filter((n) => LEFT_OUT.includes(n))).toEqual([]);
  });
});

describe("the Material 2 colours handed to Paper's components", () => {
  it("are every colour Paper's files take from its palette, with Paper's values", () => {
    const palette = require('react-native-paper/lib/commonjs/styles/themes/v2/colors');
    const shipped = require('./paper_v2_colors');
    const wanted = new Set<string>();
    for (const path of filesUnder(PAPER, (n) => n.endsWith('.js'))) {
      if (path === join(PAPER, 'index.js')) continue; // its MD2Colors is left out
      const code = readFileSync(path, 'utf8');
      for (const m of code.matchAll(
        /import \{([^}]+)\} from '[./]+(?:styles\/themes\/v2\/)?colors'/g,
      ))
        for (const name of (m[1] ?? '').split(',')) wanted.add(name.trim());
      // Files may also import the whole palette under a name of their own; that name is captured
      // first, then each member read through it counts as wanted.
      const namespace = /import \* as (\w+) from '[./]+themes\/v2\/colors'/.exec(code)?.[1];
      if (namespace)
        for (const m of code.matchAll(new RegExp(`${namespace}\\.(\\w+)`, 'g'))) wanted.add(m[1]!);
    }
    // Makes sure the patterns still find colours, as an empty set would pass the loop below.
    expect(wanted.size).toBeGreaterThan(3);
    // The name sits in both pairs so that a failure tells which colour differs or is absent.
    for (const name of wanted) expect([name, shipped[name]]).toEqual([name, palette[name]]);
  });
});
