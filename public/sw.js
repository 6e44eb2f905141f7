// The app's service worker: installs at once, and shows the notification of a push that arrives
// while no app window is in the foreground.
self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

function text(value) {
  return value === undefined || value === null ? '' : String(value);
}

function firstText(...values) {
  for (const value of values) {
    if (value !== undefined && value !== null && String(value) !== '') return String(value);
  }
  return undefined;
}

// Stand-in until the notification content resolver lands here: no stored preview is read yet.
async function resolveMessageBody(_chatId, _messageId, _type, _senderId) {
  return undefined;
}

async function showNotificationFromBackground({ title, body, isCall = false, payload = {} }) {
  const chatId = text(payload.chatId);
  await self.registration.showNotification(title, {
    body,
    data: payload,
    tag: isCall ? 'call' : chatId !== '' ? `chat:${chatId}` : undefined,
    requireInteraction: isCall,
  });
}

/** What a background push shows: the branches of its `type`, with their default texts. */
async function handleBackgroundPush(message) {
  const data = message.data ?? {};
  const notification = message.notification;
  const type = text(data.type);
  switch (type) {
    case 'call':
      await showNotificationFromBackground({
        title: firstText(data.title) ?? 'Llamada entrante',
        body: firstText(data.body, data.message) ?? 'Llamada entrante...',
        isCall: true,
        payload: data,
      });
      return;
    case 'message':
    case 'group': {
      const resolved = await resolveMessageBody(
        text(data.chatId),
        text(data.messageId),
        type,
        text(data.senderId),
      );
      const body = firstText(resolved, data.body, data.message) ?? 'Nuevo mensaje';
      if (notification) return showOwnNotification(notification, data);
      await showNotificationFromBackground({
        title: firstText(data.title, data.senderName) ?? 'Nuevo mensaje',
        body,
        payload: data,
      });
      return;
    }
    case 'alert':
      if (notification) return showOwnNotification(notification, data);
      await showNotificationFromBackground({
        title: firstText(data.title) ?? 'Notificación',
        body: firstText(data.body, data.message) ?? '',
        payload: data,
      });
      return;
    default:
      return;
  }
}

// A phone's system shows a push's own notification part by itself; a browser leaves that to us.
function showOwnNotification(notification, data) {
  return showNotificationFromBackground({
    title: text(notification.title),
    body: text(notification.body),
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
