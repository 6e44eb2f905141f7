// The sending side of the messaging benchmark, in its own process so that nothing it remembers
// in clear helps the receivers: each round sends one text to every receiver at once.
import { WebSocket } from 'ws';
import { log } from '../src/core/log';
import { E2EEHelper } from '../src/e2ee/e2ee-helper';
import { MessageApi } from '../src/messaging/message-api';
import { Message } from '../src/models/message';
import { User } from '../src/models/user';
import { DEFAULT_APP_NAME } from '../src/platform/backend/app';
import { remoteTransport } from '../src/platform/backend/remote';
import { SecureRandom } from '../src/platform/crypto';
import { benchDevice, epochNow, MapSecureStore } from './messaging-device';

log.setDebugEnabled(false);
// Only errors are kept: the warnings of the sending side (a slow send, a retried listen) would
// drown the figures.
const keepErrors = log.setSink((level, tag, args) => {
  if (level === 'error') keepErrors(level, tag, args);
});
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

interface Job {
  url: string;
  senderId: string;
  receiverIds: string[];
}

const send = (message: unknown) => process.send?.(message);

process.once('message', async (job: Job) => {
  const device = benchDevice(job.url, job.senderId, new MapSecureStore(), DEFAULT_APP_NAME);
  device.use();
  await E2EEHelper.ensureIdentityPublished();
  // Every request this device sends to the backend, whichever service sends it; a round's count
  // is taken when the next command comes, so that the calls a send starts without waiting count.
  const transport = remoteTransport(device.app);
  const request = transport.request.bind(transport);
  let requests = 0;
  transport.request = (...args) => {
    requests += 1;
    return request(...args);
  };
  const perSend: number[] = [];
  let roundStart = -1;
  const closeRound = () => {
    if (roundStart >= 0) perSend.push((requests - roundStart) / receivers.length);
    roundStart = requests;
  };
  const receivers = job.receiverIds.map(
    (userId) =>
      new User({ userId, fullname: userId, username: userId, photoUrl: '', email: '', bio: '' }),
  );
  send({ ready: true });
  process.on('message', async (command: { round?: number; done?: boolean }) => {
    closeRound();
    if (command.done) {
      send({ requestsPerSend: perSend });
      process.exit(0);
    }
    await Promise.all(
      receivers.map((receiver) =>
        MessageApi.sendMessage(
          new Message({
            msgId: SecureRandom.uuid(),
            senderId: job.senderId,
            type: 'text',
            textMsg: JSON.stringify({ round: command.round, sentAt: epochNow() }),
          }),
          receiver,
        ),
      ),
    );
    send({ sent: command.round });
  });
});
