// The local backend's callables on the hosted backend: each one's handler, registered as the local
// server registers it, behind a Cloud Functions `onCall` with the hosted adapters.
import type { CallableRequest } from 'firebase-functions/v2/https';
import { HttpsError, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { isBackendError } from '../../src/platform/backend/errors';
import { registerAssistantFunction } from '../../server/functions/assistant-function';
import { registerCallPermissionFunction } from '../../server/functions/call-permission-function';
import type { DocumentAccess } from '../../server/functions/document-access';
import {
  callFunction,
  type FunctionCaller,
  type FunctionServices,
} from '../../server/functions/function-registry';
import { registerKeyBackupFunction } from '../../server/functions/key-backup-function';
import { registerMusicSearchFunctions } from '../../server/functions/music-search-function';
import { registerPlacesFunctions } from '../../server/functions/places-functions';
import type { RateLimits } from '../../server/functions/rate-limiter';
import { registerStickerSearchFunction } from '../../server/functions/sticker-search-function';
import { registerStorySeenFunction } from '../../server/functions/story-seen-function';
import { registerTranslationFunctions } from '../../server/functions/translation-functions';
import type { TranslationProvider } from '../../server/functions/translation-provider';
import { registerUsageFunctions } from '../../server/functions/usage-functions';
import { registerUserSearchFunction } from '../../server/functions/user-search-function';
import { registerVideoFeedFunctions } from '../../server/functions/video-feed-functions';
import { registerWalletFunctions } from '../../server/functions/wallet-functions';
import type { AssistantProviderSettings } from '../../server/functions/assistant-provider';
import type { ServiceSettings } from '../../server/service-settings';
import { registerSendPushFunction, type PushDelivery } from '../../server/push/send-push-function';

/** The callables the hosted backend serves, by the names the app calls. */
export const HOSTED_CALLABLES = [
  'getKeyBackup',
  'searchUsers',
  'chatWithAssistant',
  'searchStickers',
  'searchPlaces',
  'reversePlace',
  'searchMusic',
  'resolveMusicStream',
  'chainRpc',
  'walletSettings',
  'cryptoPrices',
  'getForYouFeed',
  'getMarkedVideos',
  'recordVideoSignal',
  'markStorySeen',
  'canCall',
  'translateMessageOnDemand',
  'translateAudioMessageOnDemand',
  'recordUsage',
  'sendPushNotification',
] as const;

export type HostedCallable = (typeof HOSTED_CALLABLES)[number];

/** What the hosted callables use of the backend's services. */
export interface HostedServices {
  documents: DocumentAccess;
  push: PushDelivery;
  rateLimits: RateLimits;
  translator: TranslationProvider | null;
  assistantProvider: AssistantProviderSettings | null;
}

/** Registers the hosted callables' handlers with the deployment's outside services. */
export function registerHostedCallables(settings: ServiceSettings, now = Date.now): void {
  registerKeyBackupFunction();
  registerUserSearchFunction();
  registerAssistantFunction();
  registerStickerSearchFunction(settings.stickerServices);
  registerPlacesFunctions(settings.placesApiUrl ?? null);
  registerMusicSearchFunctions(settings.music);
  registerWalletFunctions(settings.wallet);
  registerVideoFeedFunctions();
  registerStorySeenFunction(now);
  registerCallPermissionFunction();
  registerTranslationFunctions();
  registerUsageFunctions(now);
  registerSendPushFunction();
}

function callerOf(request: CallableRequest): FunctionCaller | null {
  const auth = request.auth;
  if (!auth) return null;
  const email = auth.token.email;
  return {
    uid: auth.uid,
    email: typeof email === 'string' ? email : null,
    emailVerified: auth.token.email_verified === true,
  };
}

/** The `onCall` handler of one callable: the caller as the ID token names it, failures by code. */
export function hostedCall(
  name: HostedCallable,
  services: () => HostedServices,
): (request: CallableRequest) => Promise<unknown> {
  return async (request) => {
    try {
      // The handlers served here reach only the services of HostedServices.
      return await callFunction(name, request.data ?? null, {
        auth: callerOf(request),
        services: services() as FunctionServices & HostedServices,
      });
    } catch (error) {
      if (isBackendError(error))
        throw new HttpsError(error.code as FunctionsErrorCode, error.message);
      throw error;
    }
  };
}
