// Which source file each module of a Metro bundle comes from: a module's factory starts on the
// line of its `__d(function` and ends with `},<id>,[<dependencies>]);`, and the bundle's own
// source map names the file of the lines in between. Names are relative to the project, with a
// package's files from its `node_modules/` on (Metro names a linked node_modules by its real
// path).
import { SourceMapConsumer } from 'source-map-js';

function projectRelative(source: string): string {
  const at = source.indexOf('node_modules/');
  return at >= 0 ? source.slice(at) : source.replace(/^\/+/, '');
}

export function moduleSources(script: string, packagerMap: string): Map<number, string> {
  const lines = script.split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(packagerMap));
  const sourceOfLine = new Map<number, string>();
  consumer.eachMapping((m) => {
    if (m.source && !sourceOfLine.has(m.generatedLine)) sourceOfLine.set(m.generatedLine, m.source);
  });
  const sources = new Map<number, string>();
  let start: number | undefined;
  lines.forEach((text, i) => {
    const line = i + 1;
    if (text.startsWith('__d(function')) start = line;
    const end = /^},(\d+),\[[\d,]*\](?:,"[^"]*")?\);$/.exec(text);
    if (end && start !== undefined) {
      for (let l = start; l <= line; l++) {
        const source = sourceOfLine.get(l);
        if (source) {
          sources.set(Number(end[1]), projectRelative(source));
          break;
        }
      }
      start = undefined;
    }
  });
  return sources;
}
