// Fails when two folders of src/ import each other, directly or around a loop. Folders are
// counted two levels deep (commons/di, screens/map, ...); tests are left out.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const files = [];
(function walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(path);
  }
})('src');

/**
 * src/screens/map/parts/pin.ts counts as `screens/map`: deeper folders fold into their second
 * level.
 */
const folderOf = (path) => relative('src', dirname(path)).split('/').slice(0, 2).join('/');
const edges = new Map();
for (const file of files) {
  // Matches single-quoted specifiers that start with a dot; package imports are skipped.
  for (const [, spec] of readFileSync(file, 'utf8').matchAll(/from '(\.[^']+)'/g)) {
    const from = folderOf(file);
    // resolve gives an absolute path while the walked paths are relative; folderOf handles both
    // because `relative` resolves each side against the working directory.
    const to = folderOf(resolve(dirname(file), spec));
    if (from === to) continue;
    if (!edges.has(from)) edges.set(from, new Set());
    edges.get(from).add(to);
  }
}

const cycles = new Set();
const done = new Set();
/**
 * Depth-first search where `path` is the chain of folders being explored. Meeting one already on
 * it closes a loop: with path [a, b, c] and next b, the cycle recorded is "b -> c -> b".
 */
function visit(node, path) {
  const at = path.indexOf(node);
  if (at >= 0) {
    cycles.add([...path.slice(at), node].join(' -> '));
    return;
  }
  if (done.has(node)) return;
  path.push(node);
  for (const next of edges.get(node) ?? []) visit(next, path);
  path.pop();
  // Marked once its imports are explored, so a folder reached again by another route is not
  // searched twice.
  done.add(node);
}
for (const node of edges.keys()) visit(node, []);

if (cycles.size > 0) {
  console.error(`Folders of src/ that import each other:\n  ${[...cycles].join('\n  ')}`);
  process.exit(1);
}
console.log(`No import cycles between the folders of src/ (${files.length} files).`);
