import { pushDueNotices, type DueNotices } from './dueNotices';
import type { Log, PushServices } from './sendNoticePush';

const MINUTE = 60_000;
const T0 = Date.parse('2025-03-05T18:00:00Z');
const at = (ms: number) => ({ toMillis: () => ms });

/** Notices and delivery records kept in memory; the messaging call stood in. */
function world(notices: Record<string, Record<string, unknown>>) {
  const records = new Map<string, Record<string, unknown>>();
  const sent: { id: string; at: number }[] = [];
  let clock = 0;
  const store: DueNotices = {
    async due(from, to) {
      return Object.entries(notices)
        .filter(([, f]) => {
          const ms = (f.sentAt as { toMillis(): number }).toMillis();
          return ms > from && ms <= to;
        })
        .map(([id, fields]) => ({ id, fields }));
    },
    async delivered(ids) {
      return new Set(ids.filter((id) => records.has(id)));
    },
  };
  const services: PushServices = {
    async send(message) {
      sent.push({ id: message.data.id, at: clock });
      return `m${sent.length}`;
    },
    async claim(id, eventId) {
      if (records.has(id)) return false;
      records.set(id, { eventId });
      return true;
    },
    async settle(id, outcome) {
      records.set(id, { ...records.get(id), ...outcome });
    },
    premiumPick: async () => null,
    sendToDevices: async () => [],
    devicesOf: async () => [],
    forgetDevices: async () => undefined,
  };
  const log: Log = { info: () => undefined, warn: () => undefined, error: () => undefined };
  const run = (now: number) => {
    clock = now;
    return pushDueNotices(now, store, services, log);
  };
  return { run, sent, records };
}

test('a notice dated ahead goes out on the first run after its time, at most a minute late, and once', async () => {
  const w = world({
    evening: { topic: 'freeUsers', title: 'Kick-off soon', sentAt: at(T0 + 30_000) },
    later: { topic: 'vipUsers', title: 'Tomorrow', sentAt: at(T0 + 24 * 60 * MINUTE) },
  });
  for (let minute = 0; minute <= 12; minute++) await w.run(T0 + minute * MINUTE);
  expect(w.sent).toEqual([{ id: 'evening', at: T0 + MINUTE }]);
});

test('two runs at once, or a run and the creation, push it once: the delivery record decides', async () => {
  const w = world({ n: { topic: 'freeUsers', title: 'T', sentAt: at(T0 - 1_000) } });
  await Promise.all([w.run(T0), w.run(T0), w.run(T0 + 1)]);
  expect(w.sent).toHaveLength(1);
});

test('a notice whose time passed while no run came (an outage past the grace) pushes nothing', async () => {
  const w = world({ n: { topic: 'freeUsers', title: 'T', sentAt: at(T0) } });
  await w.run(T0 + 11 * MINUTE);
  expect(w.sent).toEqual([]);
});
