// The app's service worker: keeps the built app (its page and hashed assets) to open it without a
// network, installs at once, and shows the notification of a push that arrives while no app window
// is in the foreground.
import { matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { backgroundNotice, pushMessageRef, pushType } from './push-texts';

// A page load asks the network first, so a new build's page comes with its own assets; without a
// network the page of this worker's build opens, beside the assets kept with it.
registerRoute(
  new NavigationRoute(async ({ request }) => {
    try {
      return await fetch(request);
    } catch (error) {
      const kept = await matchPrecache('/index.html');
      if (kept) return kept;
      throw error;
    }
  }),
);
// The build fills in its files; a new build's worker keeps its own and drops the ones of the last.
precacheAndRoute(self.__WB_MANIFEST);

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

function text(value) {
  return value === undefined || value === null ? '' : String(value);
}

// The same 31-bit hash of a chat key as the app's notification ids, so either side replaces or
// clears the other's notification of a chat.
function notificationIdOf(key) {
  let hash = 0;
  for (let i = 0; i < key.length; i += 1) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

const HISTORY_LIMIT = 7;
const RESOLVE_TIMEOUT_MS = 3000;
const MESSAGE_ACTIONS = [
  { action: 'inline_reply', title: 'Responder' },
  { action: 'mark_read', title: 'Marcar como leído' },
];
const CALL_ACTIONS = [
  { action: 'call_accept', title: 'Aceptar' },
  { action: 'call_reject', title: 'Rechazar' },
];

async function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

// The worker holds no keys: an open window of the app reads and opens the stored message.
// Without one the push's own generic body stays.
async function resolveMessageBody(chatId, messageId, type, senderId) {
  const [client] = await appWindows();
  if (!client) return undefined;
  const channel = new MessageChannel();
  const answer = new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), RESOLVE_TIMEOUT_MS);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(typeof event.data === 'string' && event.data !== '' ? event.data : undefined);
    };
  });
  client.postMessage({ kind: 'resolve-message-body', chatId, messageId, type, senderId }, [
    channel.port2,
  ]);
  return answer;
}

async function keptLines(tag, body) {
  const shown = await self.registration.getNotifications({ tag });
  const earlier = shown[0]?.data?.meta?.lines;
  const lines =
    Array.isArray(earlier) && earlier.length > 0 ? earlier : shown[0] ? [shown[0].body] : [];
  return [...lines, body].slice(-HISTORY_LIMIT);
}

async function showNotificationFromBackground({ title, body, isCall = false, payload = {} }) {
  // Without the permission showNotification throws; an open window tells it in its own banner.
  if (self.Notification?.permission !== 'granted') return;
  const chatId = text(payload.chatId);
  const data = { payload: JSON.stringify(payload), meta: { lines: [] } };
  if (isCall) {
    await self.registration.showNotification(title, {
      body,
      data,
      tag: String(notificationIdOf('incoming_call')),
      requireInteraction: true,
      actions: CALL_ACTIONS,
    });
    return;
  }
  if (chatId === '') {
    await self.registration.showNotification(title, {
      body,
      data,
      tag: String(Math.floor(Date.now() / 1000)),
    });
    return;
  }
  const tag = String(notificationIdOf(chatId));
  const lines = await keptLines(tag, body);
  data.meta.lines = lines;
  await self.registration.showNotification(title, {
    body: lines.length > 1 ? lines.join('\n') : body,
    data,
    tag,
    actions: MESSAGE_ACTIONS,
  });
}

/** Shows a background push by the branch of its `type`, reading the stored message first. */
async function handleBackgroundPush(message) {
  const data = typeof message?.data === 'object' && message.data !== null ? message.data : {};
  const type = pushType(data);
  let resolved;
  if (type === 'message' || type === 'group') {
    const { chatId, messageId, senderId } = pushMessageRef(data);
    resolved = await resolveMessageBody(chatId, messageId, type, senderId);
  }
  const notice = backgroundNotice(data, message?.notification, resolved);
  if (notice.kind === 'none') return;
  await showNotificationFromBackground({
    title: notice.title,
    body: notice.body,
    isCall: notice.kind === 'call',
    payload: data,
  });
}

self.addEventListener('push', (event) => {
  if (!event.data) return;
  let message;
  try {
    message = event.data.json();
  } catch {
    return;
  }
  event.waitUntil(handleBackgroundPush(message));
});

// Taps wait here until a window of the app asks for them (one opened by the tap, for instance).
const pendingResponses = [];

async function handleNotificationClick(notification, action) {
  const data = notification.data ?? {};
  const payload = typeof data.payload === 'string' ? data.payload : null;
  let type;
  try {
    type = text(JSON.parse(payload ?? '{}').type);
  } catch {
    type = '';
  }
  // A call's notification stays until one of its buttons is pressed.
  if (!(type === 'call' && action === '')) notification.close();
  const response = { kind: 'notification-response', payload, actionId: action, input: '' };
  const [client] = await appWindows();
  // A declined call is told to an open window of the app; with none, the invitation times out.
  if (action === 'call_reject') {
    client?.postMessage(response);
    return;
  }
  if (client) {
    client.postMessage(response);
    // Focusing is allowed only while the system's click event lasts.
    if (action !== 'mark_read') await client.focus().catch(() => undefined);
    return;
  }
  if (action === 'mark_read') return;
  pendingResponses.push(response);
  await self.clients.openWindow('/');
}
self.handleNotificationClick = handleNotificationClick;

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(handleNotificationClick(event.notification, event.action ?? ''));
});

self.addEventListener('message', (event) => {
  if (event.data?.kind !== 'notification-ready' || !event.source) return;
  for (const response of pendingResponses.splice(0)) event.source.postMessage(response);
});
