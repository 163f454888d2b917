// Fails when a tracked file outside the development fixtures holds something that looks like
// a real token or API key. Development tokens live in dev-backend/ and test fixtures only.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const patterns = [
  ['JSON Web Token', /eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/],
  ['Google API key', /AIza[0-9A-Za-z_-]{35}/],
  ['private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
];
const allowed = (path) =>
  path.startsWith('dev-backend/') ||
  /(^|\/)(fixtures?|testing)\//.test(path) ||
  /\.test\.tsx?$/.test(path) ||
  path === 'package-lock.json';

const files = execFileSync('git', ['ls-files'], { encoding: 'utf8' }).split('\n').filter(Boolean);
const findings = [];
for (const path of files) {
  if (allowed(path)) continue;
  let text;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    continue;
  }
  for (const [kind, re] of patterns)
    if (re.test(text)) findings.push(`${path}: looks like a ${kind}`);
}
if (findings.length > 0) {
  console.error(`Secrets outside the development fixtures:\n${findings.join('\n')}`);
  process.exit(1);
}
console.log(`No keys or tokens outside the development fixtures (${files.length} files checked).`);
