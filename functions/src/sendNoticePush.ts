import {
  MULTICAST_LIMIT,
  isDeadToken,
  personalUid,
  type DeviceToken,
  type TokenAnswer,
} from './deviceTokens';
import { noticeMessage, type NoticeMessage } from './noticeMessage';
import { pushTiming } from './noticeTiming';

/** A notice's push addressed to tokens rather than a topic. */
export type DeviceMessage = Omit<NoticeMessage, 'topic'>;

/** How a push ended, kept on the notice's delivery record. */
export type PushOutcome = {
  readonly messageId?: string;
  readonly error?: string;
  /** For a personal notice: the user's registered devices, those that took it, dead tokens removed. */
  readonly devices?: number;
  readonly delivered?: number;
  readonly pruned?: number;
};

/** What the push of a notice needs from outside: the sender and a record of sent notices. */
export type PushServices = {
  /** Sends through Firebase Cloud Messaging; resolves with the message id. */
  send(message: NoticeMessage): Promise<string>;
  /** One multicast of at most 500 tokens; an answer per token, in their order. */
  sendToDevices(message: DeviceMessage, tokens: readonly string[]): Promise<readonly TokenAnswer[]>;
  /** The push tokens in a user's registry. */
  devicesOf(uid: string): Promise<readonly DeviceToken[]>;
  /** Removes these devices from the user's registry. */
  forgetDevices(uid: string, ids: readonly string[]): Promise<void>;
  /**
   * Records that this notice's push is being sent; false when it was already, so an event
   * delivered twice (the trigger is at least once) never pushes twice.
   */
  claim(noticeId: string, eventId: string): Promise<boolean>;
  /** Notes the end of the push on its record. */
  settle(noticeId: string, outcome: PushOutcome): Promise<void>;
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

/** "nobody": a personal notice whose user has no device registered. */
export type PushResult = 'sent' | 'skipped' | 'duplicate' | 'failed' | 'later' | 'past' | 'nobody';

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
  const uid = personalUid(topic);
  if (uid !== null) return pushToDevices(noticeId, uid, outcome.message, services, log);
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

/**
 * A personal notice goes to the tokens of its user's devices, by multicast. The tokens Cloud
 * Messaging reports dead leave the registry; any other failure keeps its token, since it says
 * nothing about the device.
 */
async function pushToDevices(
  noticeId: string,
  uid: string,
  message: NoticeMessage,
  services: PushServices,
  log: Log,
): Promise<PushResult> {
  const settle = (outcome: PushOutcome) =>
    services
      .settle(noticeId, outcome)
      .catch((error: unknown) =>
        log.warn(`Notice ${noticeId}: the push's end was not noted: ${describe(error)}`, { noticeId }),
      );
  let devices: readonly DeviceToken[];
  try {
    devices = await services.devicesOf(uid);
  } catch (error) {
    log.error(
      `Notice ${noticeId}: the devices of its user could not be read, so none is pushed: ${describe(error)}`,
      {
        noticeId,
        uid,
      },
    );
    await settle({ error: describe(error) });
    return 'failed';
  }
  if (devices.length === 0) {
    log.info(`Notice ${noticeId} is for user ${uid}, who has no device registered`, { noticeId, uid });
    await settle({ devices: 0, delivered: 0 });
    return 'nobody';
  }
  const { notification, data, android, webpush } = message;
  const content: DeviceMessage = { notification, data, android, webpush };
  let delivered = 0;
  const dead: string[] = [];
  const errors = new Set<string>();
  for (let start = 0; start < devices.length; start += MULTICAST_LIMIT) {
    const batch = devices.slice(start, start + MULTICAST_LIMIT);
    let answers: readonly TokenAnswer[];
    try {
      answers = await services.sendToDevices(
        content,
        batch.map((d) => d.token),
      );
    } catch (error) {
      errors.add(describe(error));
      continue;
    }
    batch.forEach((device, i) => {
      const answer = answers[i];
      if (answer?.ok) delivered += 1;
      else if (answer && isDeadToken(answer)) dead.push(device.id);
      else errors.add(answer ? answer.code : 'no answer for the token');
    });
  }
  let pruned = 0;
  if (dead.length > 0) {
    try {
      await services.forgetDevices(uid, dead);
      pruned = dead.length;
    } catch (error) {
      log.warn(`Notice ${noticeId}: the dead tokens of user ${uid} stay registered: ${describe(error)}`, {
        noticeId,
        uid,
      });
    }
  }
  const error = errors.size > 0 ? [...errors].join('; ') : undefined;
  const counts = `${delivered} of ${devices.length} devices of user ${uid}`;
  const tail = `${dead.length > 0 ? `; ${pruned} of ${dead.length} dead tokens removed` : ''}${error ? `; failed: ${error}` : ''}`;
  const fields = { noticeId, uid, delivered, devices: devices.length, pruned };
  if (delivered > 0) log.info(`Notice ${noticeId} pushed to ${counts}${tail}`, fields);
  else
    log.error(
      `Notice ${noticeId} reached none of the ${devices.length} devices of user ${uid}${tail}`,
      fields,
    );
  await settle({ devices: devices.length, delivered, pruned, ...(error ? { error } : {}) });
  return delivered > 0 ? 'sent' : 'failed';
}
