// Reads a JavaScript crash of a release back to the sources: each frame of a Hermes bytecode
// bundle (`index.android.bundle:1:<bytecode offset>`, as Crashlytics shows it, with or without
// Hermes' "address at") becomes `<source file>:<line>:<column>`, with the function's name where
// the map knows it. Only the map kept with that release reads its offsets: another release's map
// would turn them into lines of other code without a word, so the map's version code (in its
// name, as Gradle keeps it) must be the crash's, and no frame may lie past the code it maps.
// Usage: npm run symbolicate -- <map> --version-code <the crash's version code> < stack.txt
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
// Metro's own reader of these maps (it knows Hermes' per-function map sections).
const Symbolication = require('metro-symbolicate/private/Symbolication');
const { SourceMapConsumer } = require('source-map-js');

// The frame's place: an optional "address at", a *.bundle file, line and column (offset).
const FRAME = /(?:address at )?([^\s():@]*\.bundle):(\d+):(\d+)/g;
/** How Gradle names the map it keeps (plugins/with_release_bundle.js). */
const KEPT_MAP_NAME = /-(\d+)\.map$/;

/** Why the map cannot read this stack (undefined when it can). */
export function mapMismatch(mapPath, mapText, versionCode, stack) {
  const kept = KEPT_MAP_NAME.exec(basename(mapPath));
  if (!kept) {
    return `${basename(mapPath)} names no version code: a release keeps its map as index.android.bundle-<version code>.map, and only that release's map reads its crashes`;
  }
  if (kept[1] !== String(versionCode)) {
    return `${basename(mapPath)} is the map of version code ${kept[1]}, the crash is of version code ${versionCode}: use index.android.bundle-${versionCode}.map`;
  }
  // The last offset of each line the map covers (a Hermes bundle is one line of bytecode).
  const map = JSON.parse(mapText);
  const ends = new Map();
  new SourceMapConsumer(map).eachMapping((m) => {
    ends.set(m.generatedLine, Math.max(ends.get(m.generatedLine) ?? 0, m.generatedColumn));
  });
  for (const offsets of Object.values(map.x_hermes_function_offsets ?? {})) {
    const last = Math.max(...offsets);
    ends.set(1, Math.max(ends.get(1) ?? 0, last));
  }
  for (const [whole, , line, column] of stack.matchAll(FRAME)) {
    const end = ends.get(Number(line));
    if (end === undefined || Number(column) > end) {
      return `the frame "${whole}" lies past the end of the code ${basename(mapPath)} maps (${end === undefined ? `it has no line ${line}` : `its last offset is ${end}`}): the map is not of the release that crashed`;
    }
  }
  return undefined;
}

/** `stack` with every bundle position replaced by its place in the sources. */
export function symbolicateStack(mapText, stack) {
  // A bytecode offset counts from 0; the answer gives lines and columns from 1, as editors do.
  const context = Symbolication.createContext(SourceMapConsumer, mapText, {
    inputLineStart: 1,
    inputColumnStart: 0,
    outputLineStart: 1,
    outputColumnStart: 1,
  });
  return stack.replace(FRAME, (whole, file, line, column) => {
    const original = context.getOriginalPositionFor(
      Number(line),
      Number(column),
      context.parseFileName(file),
    );
    if (original.source == null || original.line == null) return `${whole} (not in the map)`;
    const source = String(original.source).replace(/^\/+/, '');
    const name = original.name ? ` [${original.name}]` : '';
    return `${source}:${original.line}:${original.column ?? 0}${name}`;
  });
}

function parseArgs(args) {
  let mapPath;
  let versionCode;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--version-code') versionCode = args[++i];
    else if (arg.startsWith('--version-code=')) versionCode = arg.slice('--version-code='.length);
    else mapPath ??= arg;
  }
  return { mapPath, versionCode };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { mapPath, versionCode } = parseArgs(process.argv.slice(2));
  if (!mapPath || !/^\d+$/.test(versionCode ?? '')) {
    console.error(
      "Usage: npm run symbolicate -- <source map> --version-code <the crash report's version code> < stack.txt",
    );
    process.exit(2);
  }
  const stack = readFileSync(0, 'utf8');
  const mapText = readFileSync(mapPath, 'utf8');
  const mismatch = mapMismatch(mapPath, mapText, versionCode, stack);
  if (mismatch) {
    console.error(`symbolicate: ${mismatch}`);
    process.exit(1);
  }
  process.stdout.write(symbolicateStack(mapText, stack));
}
