// The web and Android exports reuse Metro's cache; the settings inlined into the bundle must be
// part of its key, or an export would keep the addresses of the build before it.
function cacheVersionWith(env: Record<string, string | undefined>): string {
  // A copy, not a reference: the lines below change process.env in place, and the finally block
  // needs the values from before.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Object.assign copies undefined as well, and Node's own process.env would store it as the text
  // "undefined". Deleting the name makes the setting truly absent.
  for (const [name, value] of Object.entries(env))
    if (value === undefined) delete process.env[name];
  try {
    let version = '';
    // The config reads the environment while it loads. A fresh module registry makes require run
    // it again; otherwise the second call would get the first call's cached module and every
    // comparison would find equal versions.
    jest.isolateModules(() => {
      version = String(require('../metro.config.js').cacheVersion);
    });
    return version;
  } finally {
    process.env = saved;
  }
}

describe('Metro cache key', () => {
  // Cleared first, so that values from the developer's shell cannot decide a comparison.
  const base = {
    FIRESTORE_EMULATOR_HOST: undefined,
    APP_ENV: undefined,
    OCCUPANCY_TOLVAN_TOKEN: undefined,
  };

  it.each([
    ['a setting', { FIRESTORE_EMULATOR_HOST: 'localhost:9999' }],
    ['a release build', { APP_ENV: 'production' }],
    ['a token', { OCCUPANCY_TOLVAN_TOKEN: 'another-token' }],
  ])('changes with %s', (_, change) => {
    expect(cacheVersionWith({ ...base, ...change })).not.toBe(cacheVersionWith(base));
  });

  it('stays the same for the same settings and ignores unrelated variables', () => {
    expect(cacheVersionWith({ ...base, SOMETHING_ELSE: 'x' })).toBe(cacheVersionWith(base));
  });
});

describe('Metro resolution', () => {
  const { resolver } = require('../metro.config.js') as {
    resolver: {
      resolveRequest: (context: object, moduleName: string, platform: string) => unknown;
    };
  };
  // Stands in for Metro's own resolver. Its fixed answer shows whether a request was passed on or
  // cut short with an empty module.
  const resolveRequest = jest.fn(() => ({ type: 'sourceFile', filePath: '/resolved.js' }));
  const from = (origin: string) => ({ originModulePath: origin, resolveRequest });

  it('leaves out the source-map parser that stacktrace-gps never uses offline', () => {
    const gps = '/app/node_modules/stacktrace-gps/stacktrace-gps.js';
    expect(
      resolver.resolveRequest(from(gps), 'source-map/lib/source-map-consumer', 'android'),
    ).toEqual({ type: 'empty' });
  });

  it('resolves everything else, source-map for anyone else included, as Metro does', () => {
    const other = '/app/node_modules/other/index.js';
    // Each pair meets just one half of the condition: the right module from another package, then
    // the right package asking for another module.
    for (const [origin, name] of [
      [other, 'source-map/lib/source-map-consumer'],
      ['/app/node_modules/stacktrace-gps/stacktrace-gps.js', 'stackframe'],
    ] as const) {
      expect(resolver.resolveRequest(from(origin), name, 'android')).toEqual({
        type: 'sourceFile',
        filePath: '/resolved.js',
      });
    }
  });
});
