// Metro's transform cache must not hand an export modules built with other EXPO_PUBLIC_* values.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { metroCacheRoot } = require('../metro/cache_root') as {
  metroCacheRoot: (dir: string, env: Record<string, string | undefined>) => string;
};

describe('the transform cache of an export', () => {
  const root = (env: Record<string, string | undefined>, dir = '/work/app') => metroCacheRoot(dir, env);

  it('is its own for every set of EXPO_PUBLIC_* build settings', () => {
    const none = root({});
    const short = root({ EXPO_PUBLIC_RESPONSE_TIMEOUT_MS: '15000' });
    expect(short).not.toBe(none);
    expect(root({ EXPO_PUBLIC_RESPONSE_TIMEOUT_MS: '20000' })).not.toBe(short);
    expect(root({ EXPO_PUBLIC_RESPONSE_TIMEOUT_MS: '15000' })).toBe(short);
    // other variables do not split the cache
    expect(root({ SOME_OTHER_SETTING: 'x' })).toBe(none);
  });

  it('is its own for every project folder (two clones never share one)', () => {
    expect(root({}, '/tmp/clone-a')).not.toBe(root({}, '/tmp/clone-b'));
  });
});
