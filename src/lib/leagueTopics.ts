/**
 * The push topic of a followed league. A league's id comes from the content, so it is never put
 * in a topic name as it is: every character outside the letters, digits and "-_.~" that topic
 * names allow is percent-encoded (the "%" itself included), which keeps two ids from ever
 * sharing a topic. The sender builds the same name from the same id.
 */
const PREFIX = 'league_';
/** Cloud Messaging's longest topic name. */
const TOPIC_MAX = 900;

export function leagueTopic(leagueId: string): string | null {
  if (leagueId === '') return null;
  const encoded = encodeURIComponent(leagueId).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  const topic = `${PREFIX}${encoded}`;
  return topic.length <= TOPIC_MAX ? topic : null;
}

/** What Cloud Messaging accepts as a topic name. */
export const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
