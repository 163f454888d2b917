// Writes the figures of the last run (bench/results/latest.json) into bench/README.md, between
// its "figures" markers. Run after `npm run bench`: node bench/figures.mjs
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

const lines = [
  `Run of ${date.slice(0, 16).replace('T', ' ')} UTC on ${machine.cpus} × ${machine.model}, ` +
    `${machine.memoryGiB} GiB, Node ${machine.node}, ${machine.chromium ?? 'Chromium unknown'}.`,
  '',
  '| bench | figure | value | target |',
  '|---|---|---|---|',
];
for (const result of results) {
  for (const [key, value] of Object.entries(result)) {
    if (META.has(key)) continue;
    lines.push(`| ${result.file} | ${key} | ${shown(value)} | ${verdict(result, key)} |`);
  }
}

const text = readFileSync(README, 'utf8');
const from = text.indexOf(START);
const to = text.indexOf(END);
if (from < 0 || to < from) throw new Error(`${README} lacks the figures markers`);
writeFileSync(
  README,
  `${text.slice(0, from + START.length)}\n${lines.join('\n')}\n${text.slice(to)}`,
);
