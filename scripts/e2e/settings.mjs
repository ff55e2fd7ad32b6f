// The environment variables that steer the journeys, in one place for their callers.

/** The variables that steer a run of the journeys, as the README lists them. */
export const JOURNEY_SETTINGS = ['E2E_DIST', 'E2E_SKIP_EXPORT', 'E2E_BASE_URL', 'E2E_CONCURRENCY'];

/** The environment without the journey settings, for runs that must not be steered by the shell's. */
export function withoutJourneySettings(env) {
  return Object.fromEntries(Object.entries(env).filter(([name]) => !JOURNEY_SETTINGS.includes(name)));
}
