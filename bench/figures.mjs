// Writes the figures of the last run (bench/results/latest.json) into bench/README.md, between
// its "figures" markers. Run after `npm run bench`: node bench/figures.mjs. After a run of some
// benches only (`npm run bench -- start_anchor`), their rows replace theirs and the others stay,
// with a line that says when those were run.
import { readFileSync, writeFileSync } from 'node:fs';

const README = 'bench/README.md';
const START = '<!-- figures:start -->';
const END = '<!-- figures:end -->';
const META = new Set(['file', 'bench', 'name', 'target', 'targets']);

const { date, machine, results } = JSON.parse(readFileSync('bench/results/latest.json', 'utf8'));

const shown = (value) => (typeof value === 'object' ? `\`${JSON.stringify(value)}\`` : value);

function verdict(result, key) {
  const target = key === 'ratio' ? result.target : undefined;
  const named = result.targets?.[key.replace(/Median/, '')] ?? result.targets?.[key];
  const limit = target ?? named;
  if (limit === undefined || limit === null) return '';
  if (typeof limit === 'object') {
    return `≥ ${limit.atLeast}: ${result[key] >= limit.atLeast ? 'met' : '**not met**'}`;
  }
  return `≤ ${limit}: ${result[key] <= limit ? 'met' : '**not met**'}`;
}

const header = (what) =>
  `${what} of ${date.slice(0, 16).replace('T', ' ')} UTC on ${machine.cpus} × ${machine.model}, ` +
  `${machine.memoryGiB} GiB, Node ${machine.node}, ${machine.chromium ?? 'Chromium unknown'}.`;
const rows = [];
for (const result of results) {
  for (const [key, value] of Object.entries(result)) {
    if (META.has(key)) continue;
    rows.push(`| ${result.file} | ${key} | ${shown(value)} | ${verdict(result, key)} |`);
  }
}

const text = readFileSync(README, 'utf8');
const from = text.indexOf(START);
const to = text.indexOf(END);
if (from < 0 || to < from) throw new Error(`${README} lacks the figures markers`);
const shownBefore = text
  .slice(from + START.length, to)
  .trim()
  .split('\n');
const benchOf = (row) => /^\|\s*([^|\s]+)\s*\|/.exec(row)?.[1];
const ran = new Set(results.map((r) => r.file));
// The rows of figures: not the table's head nor the line under it.
const before = shownBefore.filter((row) => /^\| [^-\s]/.test(row) && !/^\|\s*bench\s*\|/.test(row));
const kept = before.filter((row) => !ran.has(benchOf(row)));

let lines;
if (kept.length === 0) {
  lines = [header('Run'), '', '| bench | figure | value | target |', '|---|---|---|---|', ...rows];
} else {
  // Every row of a bench, in the order the benches were shown, the fresh ones in their place.
  const order = [...new Set([...before.map(benchOf), ...results.map((r) => r.file)])];
  const intro = shownBefore.filter((line) => line.trim() && !line.startsWith('|'));
  lines = [
    ...intro
      .filter((line) => !line.startsWith(`${[...ran].join(', ')}: `))
      .flatMap((line) => [line, '']),
    `${[...ran].join(', ')}: ${header('run')}`,
    '',
    '| bench | figure | value | target |',
    '|---|---|---|---|',
    ...order.flatMap((file) =>
      ran.has(file)
        ? rows.filter((row) => benchOf(row) === file)
        : kept.filter((row) => benchOf(row) === file),
    ),
  ];
}
writeFileSync(
  README,
  `${text.slice(0, from + START.length)}\n\n${lines.join('\n')}\n\n${text.slice(to)}`,
);
