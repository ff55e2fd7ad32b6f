import { QueryClient, dehydrate, useIsRestoring, useQueryClient } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';

import { KEPT_QUERIES_KEY } from '../../platform';
import { MemoryPreferences } from '../../platform/device/preferences';
import { createTestPlatform } from '../../testing/testPlatform';
import { keptText, readKeptAtStart } from './keptQueries';
import { KEPT_MAX_AGE_MS } from './queryClient';
import { UserQueries } from './UserQueries';

const KEY = ['matches', 'free'];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** What an earlier run of `owner` left on the device, `age` ms ago. */
function keptBy(owner: string, age = 60_000): string {
  const client = new QueryClient();
  client.setQueryData(KEY, ['kept card']);
  return keptText({ timestamp: Date.now() - age, buster: owner, clientState: dehydrate(client) });
}

/** Each pass of a screen under the provider: still restoring, or the answer it finds. */
function Probe({ passes }: { passes: string[] }) {
  const restoring = useIsRestoring();
  const data = useQueryClient().getQueryData(KEY);
  passes.push(restoring ? 'restoring' : JSON.stringify(data ?? null));
  return null;
}

test.each([
  // [case, who left them, how long ago, read beside the start, first pass, at rest]
  ['the same user, read beside the start', 'u1', 60_000, true, '["kept card"]', '["kept card"]'],
  ['the same user, read by the provider', 'u1', 60_000, false, 'restoring', '["kept card"]'],
  ["another user's, read beside the start", 'u2', 60_000, true, 'restoring', 'null'],
  ['older than kept answers live', 'u1', KEPT_MAX_AGE_MS + 1, true, 'restoring', 'null'],
])('kept answers: %s', async (_case, keptOwner, age, readBeside, firstPass, atRest) => {
  const preferences = new MemoryPreferences();
  await createTestPlatform({ preferences });
  await preferences.setString(KEPT_QUERIES_KEY, keptBy(keptOwner, age));
  if (readBeside) await readKeptAtStart(preferences);
  const passes: string[] = [];
  render(
    <UserQueries owner="u1">
      <Probe passes={passes} />
    </UserQueries>,
  );
  expect(passes[0]).toBe(firstPass);
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(passes.at(-1)).toBe(atRest);
  // Another user's answers never show, not even for a pass.
  if (keptOwner !== 'u1') expect(passes).not.toContain('["kept card"]');
});
