// Metro's transform cache must not hand an export modules built with other EXPO_PUBLIC_* values.
function cacheVersionWith(env: Record<string, string | undefined>): string {
  const saved = { ...process.env };
  for (const k of Object.keys(process.env)) if (k.startsWith('EXPO_PUBLIC_')) delete process.env[k];
  Object.assign(process.env, env);
  try {
    let version = '';
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      version = require('../metro.config.js').cacheVersion;
    });
    return version;
  } finally {
    process.env = saved;
  }
}

describe('metro.config.js', () => {
  it('keys the transform cache on the EXPO_PUBLIC_* build settings', () => {
    const none = cacheVersionWith({});
    const short = cacheVersionWith({ EXPO_PUBLIC_RESPONSE_TIMEOUT_MS: '15000' });
    expect(short).not.toBe(none);
    expect(cacheVersionWith({ EXPO_PUBLIC_RESPONSE_TIMEOUT_MS: '20000' })).not.toBe(short);
    expect(cacheVersionWith({ EXPO_PUBLIC_RESPONSE_TIMEOUT_MS: '15000' })).toBe(short);
    // other variables do not split the cache
    expect(cacheVersionWith({ SOME_OTHER_SETTING: 'x' })).toBe(none);
  });
});
