import { noticeMessage, type NoticeMessage } from './noticeMessage';
import { pushTiming } from './noticeTiming';

/** What the push of a notice needs from outside: the sender and a record of sent notices. */
export type PushServices = {
  /** Sends through Firebase Cloud Messaging; resolves with the message id. */
  send(message: NoticeMessage): Promise<string>;
  /**
   * Records that this notice's push is being sent; false when it was already, so an event
   * delivered twice (the trigger is at least once) never pushes twice.
   */
  claim(noticeId: string, eventId: string): Promise<boolean>;
  /** Notes the end of the push on its record. */
  settle(noticeId: string, outcome: { readonly messageId?: string; readonly error?: string }): Promise<void>;
  /**
   * The pick and odds of a premium tip still to be settled, which only subscribers may read;
   * null for any other tip, or none by that id.
   */
  premiumPick(matchId: string): Promise<{ readonly prediction: string; readonly odds: string } | null>;
};

export type Log = {
  info(message: string, fields?: object): void;
  warn(message: string, fields?: object): void;
  error(message: string, fields?: object): void;
};

export type PushResult = 'sent' | 'skipped' | 'duplicate' | 'failed' | 'later' | 'past';

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * One created notice, one push. It never throws: a failure is logged and kept on the notice's
 * record, and a retry by the platform would only risk a second push to every phone.
 */
export async function sendNoticePush(
  noticeId: string,
  eventId: string,
  fields: { readonly [field: string]: unknown } | undefined,
  services: PushServices,
  log: Log,
  now: number = Date.now(),
): Promise<PushResult> {
  const outcome = noticeMessage(noticeId, fields ?? {});
  if (outcome.kind === 'skip') {
    log.warn(`Notice ${noticeId} sends no push: ${outcome.reason}`, { noticeId });
    return 'skipped';
  }
  const timing = pushTiming(fields?.sentAt, now);
  if (timing === 'later') {
    log.info(`Notice ${noticeId} is dated ahead: the scheduled run pushes it at its time`, { noticeId });
    return 'later';
  }
  if (timing === 'past') {
    log.info(`Notice ${noticeId} is dated in the past and pushes nothing`, { noticeId });
    return 'past';
  }
  // A topic is open to any client that names it: a premium pick must not ride on a push.
  if (outcome.message.data.type === 'match') {
    let pick: { readonly prediction: string; readonly odds: string } | null;
    try {
      pick = await services.premiumPick(outcome.message.data.id);
    } catch (error) {
      log.error(`Notice ${noticeId}: its tip could not be read, so no push is sent: ${describe(error)}`, {
        noticeId,
      });
      return 'failed';
    }
    const { title, body } = outcome.message.notification;
    const words = `${title}\n${body}`;
    if (pick && [pick.prediction, pick.odds].some((part) => part.trim() !== '' && words.includes(part))) {
      log.warn(`Notice ${noticeId} sends no push: it gives the pick of a premium tip`, { noticeId });
      return 'skipped';
    }
  }
  let claimed: boolean;
  try {
    claimed = await services.claim(noticeId, eventId);
  } catch (error) {
    log.error(`Notice ${noticeId}: its push could not be recorded, so none is sent: ${describe(error)}`, {
      noticeId,
    });
    return 'failed';
  }
  if (!claimed) {
    log.info(`Notice ${noticeId} already had its push; this delivery sends none`, { noticeId, eventId });
    return 'duplicate';
  }
  const { topic } = outcome.message;
  try {
    const messageId = await services.send(outcome.message);
    log.info(`Notice ${noticeId} pushed to ${topic}`, { noticeId, topic, messageId });
    await services
      .settle(noticeId, { messageId })
      .catch((error: unknown) =>
        log.warn(`Notice ${noticeId}: the sent push was not noted: ${describe(error)}`, { noticeId }),
      );
    return 'sent';
  } catch (error) {
    log.error(`Notice ${noticeId}: the push to ${topic} failed and is not retried: ${describe(error)}`, {
      noticeId,
      topic,
    });
    await services.settle(noticeId, { error: describe(error) }).catch(() => undefined);
    return 'failed';
  }
}
