import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { APP_URL } from './harness';
import { FIXED_COLOUR_CONTRAST } from './accessibility';

interface StepResult {
  name: string;
  score: number | null;
  failed: { id: string; nodes: string[] }[];
}

// Lighthouse runs in its own Node process (see the script's header), one flow for all screens.
async function runFlow(): Promise<StepResult[]> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [join(__dirname, 'lighthouse_flow.mjs'), APP_URL],
    { maxBuffer: 16 * 1024 * 1024, timeout: 240_000 },
  );
  const last = stdout.trim().split('\n').pop() ?? '[]';
  return JSON.parse(last) as StepResult[];
}

/** A contrast finding on text whose colours are fixed by design (listed in ./accessibility). */
function isFixedContrast(snippet: string): boolean {
  return FIXED_COLOUR_CONTRAST.some((exception) => exception.lighthouseSnippet.test(snippet));
}

test('Lighthouse finds nothing to mend on any screen but the contrast of fixed colours', async (t) => {
  const steps = await runFlow();
  for (const step of steps) t.diagnostic(`${step.name}: accessibility ${step.score}`);
  assert.deepEqual(
    steps.map((step) => step.name),
    ['splash', 'onboarding', 'city list', 'map', 'plan detail', 'route error'],
  );
  const findings = steps.map((step) => ({
    screen: step.name,
    score: step.score,
    findings: step.failed.flatMap(({ id, nodes }) =>
      id === 'color-contrast'
        ? nodes.filter((node) => !isFixedContrast(node)).map((node) => `${id}: ${node}`)
        : [`${id}: ${nodes.join(' | ')}`],
    ),
  }));
  assert.deepEqual(
    findings.filter((step) => step.findings.length > 0),
    [],
  );
  // What is left below 100 is the accepted contrast alone.
  for (const step of steps) {
    const onlyContrast = step.failed.every(({ id }) => id === 'color-contrast');
    assert.ok(step.score === 1 || onlyContrast, `${step.name} scores ${step.score}`);
  }
});
