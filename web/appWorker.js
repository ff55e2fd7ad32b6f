// The app's own part of the service worker. The worker Workbox generates at export time (see
// scripts/web/finishExport.mjs) loads it beside its precache: pushes are shown here in the
// user's language, and a click on one opens what it is about. The export puts the texts it
// needs before this file, as ODDVANE_WORKER_TEXTS: { language: { title } }.
/* global ODDVANE_WORKER_TEXTS */
'use strict';

/** Where the page leaves the language in effect; the worker has no other way to read it. */
const STATE_CACHE = 'oddvane-worker-state';
const LANGUAGE_URL = '/__worker-state/language';
/** The message a click sends to an open window: the push's data, as a tap on Android hands on. */
const TAP_MESSAGE = 'oddvane:notification-tap';
/** The embedded build plays a push through the same path a real one takes. */
const DEMO_PUSH_MESSAGE = 'oddvane:demo-push';
/** The query parameter a window opened by a click carries the push's data in. */
const LAUNCH_PARAMETER = 'push';
const RIGHT_TO_LEFT = ['ar'];
/** A push carries a handful of short keys; anything beyond is not ours and is left out. */
const MAX_DATA_KEYS = 20;
const MAX_TEXT = 2000;

async function currentLanguage() {
  try {
    const answer = await caches.match(LANGUAGE_URL, { cacheName: STATE_CACHE });
    const saved = answer ? await answer.json() : null;
    if (saved && typeof saved.language === 'string' && ODDVANE_WORKER_TEXTS[saved.language]) {
      return saved.language;
    }
  } catch {
    // An unreadable record is a first start: English.
  }
  return 'en';
}

const text = (value) => (typeof value === 'string' ? value.slice(0, MAX_TEXT) : undefined);

/**
 * The push as Firebase Cloud Messaging delivers it to the web ({ notification, data,
 * fcmMessageId }), or anything else: only text data and texts of the notification are kept.
 */
function readPush(payload) {
  const source = payload && typeof payload === 'object' ? payload : {};
  const data = {};
  const given = source.data && typeof source.data === 'object' ? source.data : {};
  for (const [key, value] of Object.entries(given).slice(0, MAX_DATA_KEYS)) {
    if (typeof value === 'string') data[key] = value.slice(0, MAX_TEXT);
  }
  const notification =
    source.notification && typeof source.notification === 'object' ? source.notification : {};
  return {
    messageId: text(source.fcmMessageId) ?? text(source.messageId),
    title: text(notification.title) ?? data.title,
    body: text(notification.body) ?? data.body,
    data,
  };
}

/** Every push shows a notification: browsers (and iOS) stop a site's pushes that show none. */
async function showPush(payload) {
  const push = readPush(payload);
  const language = await currentLanguage();
  const texts = ODDVANE_WORKER_TEXTS[language];
  await self.registration.showNotification(push.title || texts.title, {
    body: push.body || '',
    lang: language,
    dir: RIGHT_TO_LEFT.includes(language) ? 'rtl' : 'ltr',
    icon: '/icons/icon-192.png',
    badge: '/icons/badge-96.png',
    // Each push a notification of its own, as on Android; none replaces another.
    ...(push.messageId ? { tag: push.messageId } : {}),
    data: { push: push.data },
  });
}

self.addEventListener('push', (event) => {
  let payload = null;
  try {
    payload = event.data ? event.data.json() : null;
  } catch {
    payload = null;
  }
  event.waitUntil(showPush(payload));
});

self.addEventListener('message', (event) => {
  const message = event.data;
  if (message && message.type === DEMO_PUSH_MESSAGE) event.waitUntil(showPush(message.payload));
});

function launchUrl(data) {
  const url = new URL('./', self.registration.scope);
  url.searchParams.set(LAUNCH_PARAMETER, JSON.stringify(data));
  return url.href;
}

/**
 * The app's window, told what was tapped and brought to the front; a new window when none is
 * open, which reads the tap from its address. The app decides what opens (nothing for a
 * signed-out user).
 */
async function openFromNotification(data) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(self.registration.scope));
  if (open) {
    open.postMessage({ type: TAP_MESSAGE, data });
    try {
      await open.focus();
    } catch {
      // Focus is the browser's to give; the tap has reached the app either way.
    }
    return;
  }
  await self.clients.openWindow(launchUrl(data));
}
self.openFromNotification = openFromNotification;

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const pushed = event.notification.data && event.notification.data.push;
  event.waitUntil(openFromNotification(pushed && typeof pushed === 'object' ? pushed : {}));
});
