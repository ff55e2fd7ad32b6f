import { PUSH_GRACE_MS } from './noticeTiming';
import { sendNoticePush, type Log, type PushResult, type PushServices } from './sendNoticePush';

/** What the scheduled run needs besides the push services: the notices that fall due. */
export type DueNotices = {
  /** Notices whose "sentAt" lies in (from, to], by id. */
  due(
    from: number,
    to: number,
  ): Promise<readonly { readonly id: string; readonly fields: Record<string, unknown> }[]>;
  /** Of these ids, the notices whose push went out or is going out. */
  delivered(ids: readonly string[]): Promise<ReadonlySet<string>>;
};

/**
 * One scheduled run: every notice that fell due in the grace window and has no push yet is
 * pushed. Runs come every minute, so a notice goes out at most a minute after its time; the
 * delivery record each push claims first keeps a notice seen by two runs, or by its creation
 * and a run, to one push.
 */
export async function pushDueNotices(
  now: number,
  notices: DueNotices,
  services: PushServices,
  log: Log,
): Promise<Record<string, PushResult>> {
  const due = await notices.due(now - PUSH_GRACE_MS, now);
  const done = await notices.delivered(due.map((n) => n.id));
  const results: Record<string, PushResult> = {};
  for (const { id, fields } of due) {
    if (done.has(id)) continue;
    results[id] = await sendNoticePush(id, `schedule-${now}`, fields, services, log, now);
  }
  return results;
}
