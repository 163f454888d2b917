// eas.json and the README's table of its profiles say the same, and the release profiles build
// with the production settings, keep their source map and upload their native symbols.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
/**
 * Taken from the plugin, so the artifact path expected below follows the folder it exports.
 */
const { SOURCE_MAP_DIR } = require('../plugins/with_release_bundle') as { SOURCE_MAP_DIR: string };

interface Profile {
  environment?: string;
  env?: Record<string, string>;
  android?: { buildType?: string; gradleCommand?: string; buildArtifactPaths?: string[] };
}
const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

/** The README's rows "| `profile` | environment | ... |" of the EAS table. */
function readmeProfiles(): Record<string, string> {
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  // Group 1 is the run of lines starting with `|` after the header and separator; the first other
  // line ends the table. A separator with alignment colons would not match, and the function
  // throws.
  const table = /\| profile +\| environment +\|[^\n]*\n\|[-| ]+\|\n((?:\|[^\n]*\n)+)/.exec(readme);
  if (!table) throw new Error('README.md has no table of the EAS profiles');
  return Object.fromEntries(
    table[1]!
      .trim()
      .split('\n')
      .map((row) => {
        // A row starts with `|`, so the split puts an empty piece first: "| `preview` | production
        // | ... |" gives the name at index 1 and the environment at 2.
        const [name, environment] = row
          .split('|')
          .slice(1, 3)
          .map((cell) => cell.trim());
        return [name!.replace(/`/g, ''), environment!];
      }),
  );
}

describe('the EAS profiles', () => {
  it('are those of the README, each with the environment it names', () => {
    const fromJson = Object.fromEntries(
      Object.entries(eas.build).map(([name, profile]) => [name, profile.environment]),
    );
    expect(fromJson).toEqual(readmeProfiles());
  });

  // toEqual treats an undefined property as absent, so the comparison above would let through a
  // profile with no environment and no README row; this test catches it.
  it('name an environment each', () => {
    for (const [name, profile] of Object.entries(eas.build)) {
      // The name is in both arrays so that a failure shows which profile it concerns.
      expect([name, profile.environment]).toEqual([name, expect.stringMatching(/\S/)]);
    }
  });

  it.each(['preview', 'production'])(
    '%s builds a release with the production settings, its source map and symbols',
    (name) => {
      const profile = eas.build[name]!;
      expect(profile.environment).toBe('production');
      expect(profile.env?.APP_ENV).toBe('production');
      // Either a bundle or an assemble task will do, as long as it is the release variant.
      expect(profile.android?.gradleCommand).toMatch(/:app:(bundle|assemble)Release\b/);
      expect(profile.android?.gradleCommand).toMatch(/:app:uploadCrashlyticsSymbolFileRelease\b/);
      expect(profile.android?.buildArtifactPaths).toContain(
        `android/app/build/${SOURCE_MAP_DIR}/*.map`,
      );
    },
  );
});
