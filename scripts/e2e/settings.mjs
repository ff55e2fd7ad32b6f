// The environment variables of the journey runner, in one place for the runner's callers.

/** The variables that steer a run of the journeys, as the header of run.mjs lists them. */
export const JOURNEY_SETTINGS = [
  'E2E_DIST',
  'E2E_SKIP_EXPORT',
  'E2E_BASE_URL',
  'E2E_GREP',
  'E2E_CONCURRENCY',
  'E2E_SCREENSHOTS',
  'E2E_JOURNEYS_DIR',
  'E2E_HEADED',
];

/** The environment without the journey settings, for runs that must not be steered by the shell's. */
export function withoutJourneySettings(env) {
  return Object.fromEntries(Object.entries(env).filter(([name]) => !JOURNEY_SETTINGS.includes(name)));
}
