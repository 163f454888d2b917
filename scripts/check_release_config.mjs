// A release configuration with every setting present must resolve; one with a setting
// missing must fail and name it. Runs app.config.ts through tsx with made-up values.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The names come from app.config.ts itself, so a setting added there is checked here too.
const listed = spawnSync(
  'npx',
  [
    'tsx',
    '-e',
    `import { REQUIRED_IN_PRODUCTION } from './app.config'; console.log(JSON.stringify(REQUIRED_IN_PRODUCTION));`,
  ],
  { encoding: 'utf8' },
);
if (listed.status !== 0) {
  console.error(`Could not read the release settings of app.config.ts:\n${listed.stderr}`);
  process.exit(1);
}
const names = JSON.parse(listed.stdout.trim().split('\n').pop());
const full = Object.fromEntries(
  names.map((n) => [
    n,
    /_URL$/.test(n) ? `https://value-of-${n.toLowerCase()}.invalid` : `value-of-${n.toLowerCase()}`,
  ]),
);
// The Firebase project's file, of the same project and app as the FIREBASE_ settings.
const scratch = mkdtempSync(join(tmpdir(), 'kerbo-release-config-'));
process.on('exit', () => rmSync(scratch, { recursive: true, force: true }));
full.GOOGLE_SERVICES_JSON = join(scratch, 'google-services.json');
writeFileSync(
  full.GOOGLE_SERVICES_JSON,
  JSON.stringify({
    project_info: { project_id: full.FIREBASE_PROJECT_ID },
    client: [{ client_info: { mobilesdk_app_id: full.FIREBASE_APP_ID } }],
  }),
);
const probe = `import config from './app.config'; const c = config({ config: {} } as never); console.log(JSON.stringify({ ...c.extra, googleServicesFile: c.android?.googleServicesFile, plugins: c.plugins }));`;

function resolve(env) {
  return spawnSync('npx', ['tsx', '-e', probe], {
    encoding: 'utf8',
    env: {
      ...Object.fromEntries(Object.entries(process.env).filter(([k]) => !names.includes(k))),
      APP_ENV: 'production',
      ...env,
    },
  });
}

const ok = resolve(full);
if (ok.status !== 0) {
  console.error(`A complete release configuration failed:\n${ok.stderr}`);
  process.exit(1);
}
const extra = JSON.parse(ok.stdout.trim().split('\n').pop());
if (
  extra.settings.dunmora.token !== full.OCCUPANCY_DUNMORA_TOKEN ||
  extra.settings.firestoreEmulatorHost !== '' ||
  extra.googleServicesFile !== full.GOOGLE_SERVICES_JSON ||
  !extra.plugins.includes('@react-native-firebase/crashlytics')
) {
  console.error('A release configuration did not take its values from the environment');
  process.exit(1);
}
for (const missing of ['OCCUPANCY_TOLVAN_TOKEN', 'FIREBASE_API_KEY', 'GOOGLE_SERVICES_JSON']) {
  const env = { ...full };
  delete env[missing];
  const result = resolve(env);
  if (result.status === 0 || !result.stderr.includes(missing)) {
    console.error(`A release configuration without ${missing} did not fail naming it`);
    process.exit(1);
  }
}
console.log(
  'Release configuration: complete settings pass, a missing setting fails with its name.',
);
