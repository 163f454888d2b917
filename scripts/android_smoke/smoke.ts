// The smoke run of a release's JavaScript: Metro's bundle, as hermesc compiles it, evaluated in
// a Node `vm` context that stands in for the phone (host.ts), every module factory run, and the
// app's root taken from AppRegistry the way the native host starts it; then the verdict.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deviceAnswers } from './device_answers';
import { deviceRegistry, type Linking } from './device_registry';
import { moduleSources } from './module_sources';
import { runBundle, type BundleRun, type ModuleOutcome } from './run_bundle';

/**
 * Modules whose factory throws on a phone as well, were anything to require them; the release
 * never does. Each is named by its source file, with the error it throws; a module that fails
 * only because it imports one of them is let through with it. An entry that no longer fails is
 * reported, so that the list stays true.
 */
export const FAILS_ON_THE_PHONE_TOO: { source: string; error: RegExp; why: string }[] = [
  {
    source: 'node_modules/react-native/src/private/specs_DEPRECATED/modules/NativeUIManager.js',
    error: /'UIManager' could not be found/,
    why: "the old architecture's UIManager module: UIManager.js takes BridgelessUIManager on a bridgeless host",
  },
  {
    source:
      'node_modules/react-native/src/private/specs_DEPRECATED/modules/NativeSegmentFetcher.js',
    error: /'SegmentFetcher' could not be found/,
    why: 'bundle segments, which a release without segments never fetches (only __fetchSegment asks)',
  },
];

export interface SmokeInputs {
  /** The project whose node_modules the release was built from. */
  root: string;
  /** Metro's bundle (before hermesc) and its map. */
  script: string;
  packagerMap: string;
  /** The app config the release embeds (expo-constants' `app.config`). */
  appConfig: string;
  googleServices?: string;
  linking: Linking;
  /** The source file of the app's root component, and its export. */
  rootModule?: { source: string; exportName: string };
}

export interface SmokeResult {
  /** What the run did, one line each. */
  lines: string[];
  /** Worth knowing, not failing: warnings logged, modules answered generically. */
  notices: string[];
  failures: string[];
}

const text = (error: unknown): string =>
  (error && typeof error === 'object' && 'message' in error
    ? String((error as Error).message)
    : String(error)
  ).split('\n')[0] ?? '';

/** The verdict on a run: what it did, what to know, what is wrong. */
export function judgeRun(
  run: BundleRun,
  sources: Map<number, string>,
  rootModule: { source: string; exportName: string },
): SmokeResult {
  const lines: string[] = [];
  const notices: string[] = [];
  const failures: string[] = [];
  const name = (id: number) => sources.get(id) ?? `module ${id}`;

  // Factories: the ones that throw on a phone too, those that only import them, the rest.
  const phoneErrors = new Set<unknown>();
  const expectedSeen = new Set<string>();
  for (const outcome of run.ran.values()) {
    const expected = FAILS_ON_THE_PHONE_TOO.find((e) => e.source === sources.get(outcome.id));
    if (!expected) continue;
    if (outcome.error !== undefined && expected.error.test(text(outcome.error))) {
      phoneErrors.add(outcome.error);
      expectedSeen.add(expected.source);
    }
  }
  for (const expected of FAILS_ON_THE_PHONE_TOO) {
    const inBundle = [...sources.values()].includes(expected.source);
    if (inBundle && !expectedSeen.has(expected.source)) {
      failures.push(
        `${expected.source} no longer fails as listed (${expected.error}): take it off FAILS_ON_THE_PHONE_TOO`,
      );
    }
  }
  // A factory that throws takes its importers down with the same error: named once, at the
  // module that threw it first.
  let alongside = 0;
  const byError = new Map<unknown, ModuleOutcome[]>();
  for (const outcome of run.ran.values()) {
    if (outcome.error === undefined) continue;
    if (phoneErrors.has(outcome.error)) alongside++;
    else byError.set(outcome.error, [...(byError.get(outcome.error) ?? []), outcome]);
  }
  for (const [error, outcomes] of byError) {
    const [first, ...rest] = [...outcomes].sort((a, b) => (a.thrownAt ?? 0) - (b.thrownAt ?? 0));
    const origin = first!.id;
    const importers = rest.map((o) => o.id);
    failures.push(
      `${name(origin)} threw as its module ran: ${text(error)}${importers.length > 0 ? ` (and with it ${importers.length} module${importers.length > 1 ? 's' : ''} importing it: ${importers.slice(0, 3).map(name).join(', ')}${importers.length > 3 ? ', …' : ''})` : ''}`,
    );
  }
  const notRun = run.defined.filter((id) => !run.ran.has(id));
  if (notRun.length > 0) {
    failures.push(
      `${notRun.length} of ${run.defined.length} module factories never ran: ${notRun.slice(0, 5).map(name).join(', ')}`,
    );
  }
  lines.push(
    `${run.ran.size} of ${run.defined.length} module factories ran; ${alongside} fail as they would on a phone (${FAILS_ON_THE_PHONE_TOO.map((e) => e.why).join('; ')})`,
  );
  for (const [global, error] of run.lazyGlobals) {
    if (error !== undefined)
      failures.push(`the global ${global} fails as it is first used: ${text(error)}`);
  }
  lines.push(`${run.lazyGlobals.size} lazily installed globals resolved`);

  // What reached the host as an error, and what was left unhandled.
  // Errors of a factory above reach the host through Metro's guard as well: named there.
  const reported = new Set<unknown>();
  for (const { fatal, error } of run.record.reported) {
    if (phoneErrors.has(error) || byError.has(error) || reported.has(error)) continue;
    reported.add(error);
    failures.push(`${fatal ? 'a fatal' : 'an'} error reached the native host: ${text(error)}`);
  }
  for (const reason of run.unhandledRejections) {
    failures.push(`a promise rejected with nobody to handle it: ${text(reason)}`);
  }
  run.record.logs.forEach(({ level, message }, i) => {
    const where = i < run.startLogs ? '' : ' (from a module the start does not load)';
    if (level >= 3) failures.push(`console.error${where}: ${message.split('\n')[0]}`);
    else if (level === 2) notices.push(`console.warn${where}: ${message.split('\n')[0]}`);
  });

  // The native side: what was asked, and whether the phone had an answer.
  const asked = [...run.record.asked];
  const missing = asked.filter(([, state]) => state === 'missing').map(([n]) => n);
  lines.push(
    `${asked.length} native modules asked for: ${asked.length - missing.length} linked, ${missing.length} not in the release (${missing.join(', ')})`,
  );
  for (const member of run.record.unanswered) {
    failures.push(
      `${member} was used and its fake has no device answer: add one to scripts/android_smoke/device_answers.ts`,
    );
  }
  for (const component of run.record.unknownComponents) {
    failures.push(
      `the component registry was asked for "${component}": say whether the release registers it (scripts/android_smoke/device_registry.ts)`,
    );
  }
  if (run.record.generic.size > 0) {
    notices.push(
      `answered generically, with no fake of their own (a call returns undefined, a promise never settles): ${[...run.record.generic].join(', ')}`,
    );
  }

  // The app as the host starts it.
  if (run.startError !== undefined) {
    failures.push(`AppRegistry.runApplication("main") failed: ${text(run.startError)}`);
  } else if (!run.appKeys.includes('main')) {
    failures.push(`AppRegistry holds ${run.appKeys.join(', ')}, not "main"`);
  } else {
    const rootId = [...sources].find(([, source]) => source === rootModule.source)?.[0];
    const expected =
      rootId === undefined
        ? undefined
        : (run.require(rootId) as Record<string, unknown>)[rootModule.exportName];
    if (expected === undefined) {
      failures.push(`the bundle has no ${rootModule.exportName} in ${rootModule.source}`);
    } else if (run.rootComponent !== expected) {
      failures.push(
        `AppRegistry's "main" renders ${describe(run.rootComponent)}, not ${rootModule.exportName} of ${rootModule.source}`,
      );
    } else {
      lines.push(`AppRegistry's "main" renders ${rootModule.exportName} of ${rootModule.source}`);
    }
  }
  return { lines, notices, failures };
}

function describe(value: unknown): string {
  return typeof value === 'function'
    ? `the component ${value.name || '(anonymous)'}`
    : String(value);
}

export async function smokeRelease(inputs: SmokeInputs): Promise<SmokeResult> {
  const registry = deviceRegistry(inputs.root, inputs.linking);
  const answers = deviceAnswers(inputs);
  const run = await runBundle(inputs.script, 'index.android.bundle', registry, answers);
  const sources = moduleSources(inputs.script, inputs.packagerMap);
  return judgeRun(
    run,
    sources,
    inputs.rootModule ?? { source: 'src/root.tsx', exportName: 'Root' },
  );
}

/** Autolinking's answer for the Android app of `project` (`resolve`, `react-native-config`). */
export function autolinkingJson(project: string, command: string): Record<string, unknown> {
  const run = spawnSync(
    'node',
    [
      join(project, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
      command,
      '--platform',
      'android',
      '--json',
    ],
    { cwd: project, encoding: 'utf8', maxBuffer: 64 << 20 },
  );
  if (run.status !== 0) throw new Error(`autolinking ${command} failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as Record<string, unknown>;
}

/** What autolinking links into the Android app of `root`. */
export function androidLinking(root: string): Linking {
  const community = autolinkingJson(root, 'react-native-config') as {
    dependencies: Record<string, { platforms?: { android?: object | null } }>;
  };
  return {
    expo: autolinkingJson(root, 'resolve') as unknown as Linking['expo'],
    libraries: Object.entries(community.dependencies)
      .filter(([, d]) => d.platforms?.android)
      .map(([name]) => name),
  };
}

/**
 * The app config a build of `root` embeds: expo-constants' getAppConfig.js, which Gradle's
 * createExpoConfig task runs through the react block's node at preBuild.
 */
export function embeddedAppConfig(
  root: string,
  env: NodeJS.ProcessEnv,
  nodeArgs: string[] = [],
): string {
  const out = mkdtempSync(join(tmpdir(), 'kerbo-app-config-'));
  try {
    const script = join(root, 'node_modules/expo-constants/scripts/getAppConfig.js');
    const run = spawnSync('node', [...nodeArgs, script, root, out], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`getAppConfig.js failed: ${run.stderr}`);
    return readFileSync(join(out, 'app.config'), 'utf8');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export function printResult(prefix: string, result: SmokeResult): void {
  for (const line of result.lines) console.log(`${prefix}${line}`);
  for (const notice of result.notices) console.log(`${prefix}note: ${notice}`);
}
