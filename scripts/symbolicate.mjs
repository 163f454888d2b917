// Reads a JavaScript crash of a release back to the sources: each frame of a Hermes bytecode
// bundle (`index.android.bundle:1:<bytecode offset>`, as Crashlytics shows it, with or without
// Hermes' "address at") becomes `<source file>:<line>:<column>`, with the function's name where
// the map knows it. Use the source map kept with that release (the same version code).
// Usage: npm run symbolicate -- <map> < stack.txt
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
// Metro's own reader of these maps (it knows Hermes' per-function map sections).
const Symbolication = require('metro-symbolicate/private/Symbolication');
const { SourceMapConsumer } = require('source-map-js');

// The frame's place: an optional "address at", a *.bundle file, line and column (offset).
const FRAME = /(?:address at )?([^\s():@]*\.bundle):(\d+):(\d+)/g;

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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [mapPath] = process.argv.slice(2);
  if (!mapPath) {
    console.error('Usage: npm run symbolicate -- <source map> < stack.txt');
    process.exit(2);
  }
  const stack = readFileSync(0, 'utf8');
  process.stdout.write(symbolicateStack(readFileSync(mapPath, 'utf8'), stack));
}
