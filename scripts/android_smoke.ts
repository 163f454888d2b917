// The smoke run of a release's JavaScript (scripts/android_smoke/smoke.ts) on its own;
// check:android runs it on the release it builds.
//   npm run smoke:android [-- --bundle-dir <dir of `npm run bundle:android -- --out <dir>`>]
// Without a directory it builds the release bundle of this checkout first, with the settings of
// the shell, and checks it against the app config those settings make.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildReleaseBundle, BUNDLE_NAME, RELEASE_BUNDLE_DIR } from './android_release_bundle.mjs';
import {
  androidLinking,
  embeddedAppConfig,
  printResult,
  smokeRelease,
} from './android_smoke/smoke';

async function main(): Promise<void> {
  const root = resolve(__dirname, '..');
  const at = process.argv.indexOf('--bundle-dir');
  const dir = at >= 0 ? resolve(process.argv[at + 1]!) : RELEASE_BUNDLE_DIR;
  if (at < 0) buildReleaseBundle({ outDir: dir });
  const intermediates = join(dir, 'intermediates');
  const result = await smokeRelease({
    root,
    script: readFileSync(join(intermediates, `${BUNDLE_NAME}.js`), 'utf8'),
    packagerMap: readFileSync(join(intermediates, `${BUNDLE_NAME}.packager.map`), 'utf8'),
    appConfig: embeddedAppConfig(root, process.env),
    googleServices: process.env.GOOGLE_SERVICES_JSON
      ? readFileSync(resolve(root, process.env.GOOGLE_SERVICES_JSON), 'utf8')
      : undefined,
    linking: androidLinking(root),
  });
  printResult('smoke run: ', result);
  for (const failure of result.failures) console.error(`smoke run: ${failure}`);
  if (result.failures.length > 0) process.exitCode = 1;
}

if (require.main === module) void main();
