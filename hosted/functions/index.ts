// The hosted backend's Cloud Functions. Settings come from the functions' environment, with the
// names the local server reads (see the README, "On Firebase").
import { tmpdir } from 'node:os';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, type DocumentSnapshot } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import {
  onDocumentCreated,
  onDocumentDeleted,
  onDocumentUpdated,
  onDocumentWritten,
} from 'firebase-functions/v2/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { cascadeGroupDeletion } from '../../server/docs/group-cascade';
import { clearDeletedPost } from '../../server/videos/post-cleanup';
import { TranslationProvider } from '../../server/functions/translation-provider';
import { serviceSettingsFromEnv } from '../../server/service-settings';
import {
  hostedCall,
  registerHostedCallables,
  type HostedCallable,
  type HostedServices,
} from './callables';
import {
  dataOf,
  engagementOfWrite,
  expireStories,
  pushesOfWrite,
  stepOfCreatedMessage,
  storageRemoval,
  storyWritten,
} from './background';
import { hostedPushDelivery, hostedPushDevices } from './push-devices';
import { moveStoryViewsOnce } from '../../server/docs/story-views';
import { deliverScheduled } from './scheduled-delivery';
import { foldCounterShards } from './counter-fold';
import { firestoreAccess } from './firestore-access';
import { firestoreRateLimits } from './firestore-rate-limits';

initializeApp();
const settings = serviceSettingsFromEnv(process.env, tmpdir());
registerHostedCallables(settings);

let services: HostedServices | null = null;

/** Made on the first call of an instance, not at deploy time when the code is only loaded. */
function hostedServices(): HostedServices {
  if (services === null) {
    const documents = firestoreAccess(getFirestore());
    services = {
      documents,
      push: hostedPushDelivery(documents, getMessaging()),
      rateLimits: firestoreRateLimits(documents),
      translator: settings.translation ? new TranslationProvider(settings.translation) : null,
      assistantProvider: settings.assistant ?? null,
    };
  }
  return services;
}

const callable = (name: HostedCallable) => onCall(hostedCall(name, hostedServices));

export const getKeyBackup = callable('getKeyBackup');
export const searchUsers = callable('searchUsers');
export const chatWithAssistant = callable('chatWithAssistant');
export const searchStickers = callable('searchStickers');
export const searchPlaces = callable('searchPlaces');
export const reversePlace = callable('reversePlace');
export const searchMusic = callable('searchMusic');
export const resolveMusicStream = callable('resolveMusicStream');
export const chainRpc = callable('chainRpc');
export const walletSettings = callable('walletSettings');
export const cryptoPrices = callable('cryptoPrices');
export const getForYouFeed = callable('getForYouFeed');
export const getMarkedVideos = callable('getMarkedVideos');
export const recordVideoSignal = callable('recordVideoSignal');
export const markStorySeen = callable('markStorySeen');
export const canCall = callable('canCall');
export const translateMessageOnDemand = callable('translateMessageOnDemand');
export const translateAudioMessageOnDemand = callable('translateAudioMessageOnDemand');
export const recordUsage = callable('recordUsage');
export const sendPushNotification = callable('sendPushNotification');

// Triggers run at least once: each step finds what is left and deletes that, so a second run
// of the same event changes nothing.
// Each pass also moves the viewer lists a story written before views still holds: once moved,
// a story holds none, so the move is done once.
export const expireStoryItems = onSchedule('every 10 minutes', async () => {
  const { documents } = hostedServices();
  await moveStoryViewsOnce(documents, Date.now());
  await expireStories(documents, storageRemoval(getStorage()), settings.storageBucket, Date.now());
});

export const storyExpiryKept = onDocumentWritten(
  { document: 'Stories/{owner}', retry: true },
  (event) =>
    storyWritten(
      hostedServices().documents,
      event.params.owner,
      event.data?.before,
      event.data?.after,
    ),
);

export const clearPostHoldings = onDocumentDeleted('Videos/{postId}', (event) =>
  clearDeletedPost(
    hostedServices().documents,
    storageRemoval(getStorage()),
    settings.storageBucket,
    event.params.postId,
    dataOf(event.data) ?? {},
  ),
);

// A scheduled message goes out within a minute of its time; its push and count follow from the
// message trigger, as for any other send.
export const deliverScheduledMessages = onSchedule('every 1 minutes', async () => {
  await deliverScheduled(hostedServices().documents, Date.now());
});

// A post's views, shares and comments, counted in its shards, reach its counters within a minute.
export const foldPostCounters = onSchedule('every 1 minutes', async () => {
  await foldCounterShards(hostedServices().documents);
});

const pushDevices = () => hostedPushDevices(hostedServices().documents, getMessaging());

// Retried until they succeed: the step's record makes a second delivery book and send nothing.
export const directMessageCreated = onDocumentCreated(
  { document: 'Users/{owner}/Chats/{peer}/Messages/{msgId}', retry: true },
  (event) => stepOfCreatedMessage(hostedServices().documents, pushDevices(), event.data),
);

export const groupMessageCreated = onDocumentCreated(
  { document: 'Groups/{groupId}/Messages/{msgId}', retry: true },
  (event) => stepOfCreatedMessage(hostedServices().documents, pushDevices(), event.data),
);

export const cascadeGroupHoldings = onDocumentDeleted('Groups/{groupId}', (event) =>
  cascadeGroupDeletion(hostedServices().documents, event.params.groupId, dataOf(event.data)),
);

type RecordStep = typeof engagementOfWrite;

/**
 * A trigger that runs `step` on each change of a record at `document`, retried until it
 * succeeds: the event's record makes a second delivery book and send nothing.
 */
function recordTrigger(on: 'created' | 'updated' | 'written', document: string, step: RecordStep) {
  const run = (eventId: string, before?: DocumentSnapshot, after?: DocumentSnapshot) => {
    const { documents, rateLimits } = hostedServices();
    return step(documents, pushDevices(), rateLimits, eventId, before, after);
  };
  const options = { document, retry: true };
  switch (on) {
    case 'created':
      return onDocumentCreated(options, (event) => run(event.id, undefined, event.data));
    case 'updated':
      return onDocumentUpdated(options, (event) =>
        run(event.id, event.data?.before, event.data?.after),
      );
    case 'written':
      return onDocumentWritten(options, (event) =>
        run(event.id, event.data?.before, event.data?.after),
      );
  }
}

// The engagement counts of likes, comments and shares, and the pushes of likes and comments, from
// the records themselves.
export const postLikersWritten = recordTrigger('written', 'Videos/{postId}', engagementOfWrite);
export const postCommentCreated = recordTrigger(
  'created',
  'Videos/{postId}/Comments/{commentId}',
  engagementOfWrite,
);
export const postSharerCreated = recordTrigger(
  'created',
  'Videos/{postId}/Sharers/{uid}',
  engagementOfWrite,
);

// The pushes of follow requests, follows and story likes, from the records themselves.
export const followRequestWritten = recordTrigger('written', 'FollowRequests/{id}', pushesOfWrite);
export const storyReactionWritten = recordTrigger('written', 'StoryReactions/{id}', pushesOfWrite);

// The pushes of a chat's records: a reaction to its message's sender, members taken into a group,
// a call invitation to its callee.
export const directMessageUpdated = recordTrigger(
  'updated',
  'Users/{owner}/Chats/{peer}/Messages/{msgId}',
  pushesOfWrite,
);
export const groupMessageUpdated = recordTrigger(
  'updated',
  'Groups/{groupId}/Messages/{msgId}',
  pushesOfWrite,
);
export const groupWritten = recordTrigger('written', 'Groups/{groupId}', pushesOfWrite);
export const callInvitationCreated = recordTrigger(
  'created',
  'CallInvitations/{id}',
  pushesOfWrite,
);
