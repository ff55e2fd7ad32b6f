import Constants from 'expo-constants';

/**
 * Runs `body` as a build whose app config carries these extra settings, then puts the config
 * back. The settings are read where they are used, so a screen drawn inside sees them.
 */
export async function withBuildExtra(
  extra: Record<string, unknown>,
  body: () => Promise<void>,
): Promise<void> {
  const config = Constants.expoConfig as { extra?: Record<string, unknown> } | null;
  if (!config) throw new Error('no app config in this test run');
  const saved = config.extra;
  config.extra = { ...saved, ...extra };
  try {
    await body();
  } finally {
    config.extra = saved;
  }
}
