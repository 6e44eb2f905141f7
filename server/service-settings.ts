import type { OidcProviderSettings } from './auth/oidc-providers';
import type { AssistantProviderSettings } from './functions/assistant-provider';
import { DEFAULT_BUCKET } from '../src/platform/backend/storage/storage-path';
import { socketLimitsFromEnv, type SocketLimits } from './transport/socket-limits';
import type { TranslationProviderSettings } from './functions/translation-provider';

/** Settings of the accounts, mail, storage and push services, from the environment only. */
export interface ServiceSettings {
  dataDir: string;
  /** The address e-mailed links point at; null means the address the server listens on. */
  publicUrl: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  /** Signs session tokens; null means the secret generated into the data folder. */
  tokenSecret: string | null;
  storageBucket: string;
  oidcProviders: OidcProviderSettings[];
  /** Origins of the app besides the public address (a development server), told pop-up results. */
  appOrigins: string[];
  webPush: boolean;
  vapidSubject: string;
  /** Administrators' e-mail addresses (the university counters' rebuild). */
  adminEmails?: string[];
  /** What one socket and one user may send and hold; the defaults when left out. */
  socketLimits?: SocketLimits;
  /** Unfinished uploads one user may hold at a time. */
  openUploadsPerUser?: number;
  /** The translator of messages and voice notes; none means translation is off. */
  translation?: TranslationProviderSettings | null;
  /** The chat provider the assistant asks; null leaves the assistant off. */
  assistant?: AssistantProviderSettings | null;
  /** The outside sticker search services; a service without host and key is not offered. */
  stickerServices?: StickerServices;
  /** The chain node, the token contract and the price service of the wallet pages. */
  wallet?: WalletServices;
  /** Base address of the place search and reverse lookup; null leaves places to typed names. */
  placesApiUrl?: string | null;
  /** The music catalogues of story songs; a catalogue without its settings is not asked. */
  music?: MusicServices;
}

export interface MusicServices {
  audius: { discoveryUrl: string; gateways: string[] } | null;
  youtube: { apiUrl: string; key: string; watchUrl: string } | null;
  spotify: { accountsUrl: string; apiUrl: string; clientId: string; clientSecret: string } | null;
}

function musicServices(env: Env): MusicServices {
  const discoveryUrl = httpSetting(env, 'AUDIUS_DISCOVERY_URL');
  const gateways = (env.AUDIUS_GATEWAYS ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => httpSetting({ AUDIUS_GATEWAYS: entry }, 'AUDIUS_GATEWAYS') ?? '');
  const youtubeUrl = httpSetting(env, 'YOUTUBE_API_URL');
  const youtubeKey = env.YOUTUBE_API_KEY ?? '';
  const spotifyAccounts = httpSetting(env, 'SPOTIFY_ACCOUNTS_URL');
  const spotifyApi = httpSetting(env, 'SPOTIFY_API_URL');
  const clientId = env.SPOTIFY_CLIENT_ID ?? '';
  const clientSecret = env.SPOTIFY_CLIENT_SECRET ?? '';
  return {
    audius:
      discoveryUrl === null
        ? null
        : { discoveryUrl, gateways: gateways.length > 0 ? gateways : [discoveryUrl] },
    youtube:
      youtubeUrl === null || youtubeKey === ''
        ? null
        : {
            apiUrl: youtubeUrl,
            key: youtubeKey,
            watchUrl: httpSetting(env, 'YOUTUBE_WATCH_URL') ?? 'https://www.youtube.com/watch',
          },
    spotify:
      spotifyAccounts === null || spotifyApi === null || clientId === '' || clientSecret === ''
        ? null
        : { accountsUrl: spotifyAccounts, apiUrl: spotifyApi, clientId, clientSecret },
  };
}

export interface WalletServices {
  /** JSON-RPC address of a BNB Smart Chain node; null leaves balances unavailable. */
  rpcUrl: string | null;
  zorpContractAddress: string | null;
  /** The price service's base ("…/api/v3"); null leaves prices unavailable. */
  priceApiBaseUrl: string | null;
}

function httpSetting(env: Env, name: string): string | null {
  const value = env[name] ?? '';
  if (value === '') return null;
  if (!/^https?:\/\/[^/]+/.test(value)) throw new Error(`${name} must be an http(s) address`);
  return value.replace(/\/$/, '');
}

function walletServices(env: Env): WalletServices {
  const contract = env.ZORP_CONTRACT_ADDRESS ?? '';
  if (contract !== '' && !/^0x[0-9a-fA-F]{40}$/.test(contract)) {
    throw new Error('ZORP_CONTRACT_ADDRESS must be "0x" and 40 hexadecimal digits');
  }
  return {
    rpcUrl: httpSetting(env, 'BSC_RPC_URL'),
    zorpContractAddress: contract === '' ? null : contract.toLowerCase(),
    priceApiBaseUrl: httpSetting(env, 'COINGECKO_API_BASE_URL'),
  };
}

interface StickerService {
  host: string;
  key: string;
}

export interface StickerServices {
  giphy: StickerService | null;
  tenor: StickerService | null;
}

function stickerService(env: Env, name: string): StickerService | null {
  const host = env[`${name}_API_HOST`] ?? '';
  const key = env[`${name}_API_KEY`] ?? '';
  if (host === '' || key === '') return null;
  if (!/^https?:\/\/[^/]+/.test(host))
    throw new Error(`${name}_API_HOST must be an http(s) address`);
  return { host: host.replace(/\/$/, ''), key };
}

type Env = Record<string, string | undefined>;

const DEFAULT_OPEN_UPLOADS_PER_USER = 32;
const DEFAULT_ASSISTANT_TIMEOUT_MS = 90_000;

function countSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${raw}"`);
  }
  return value;
}

function provider(
  env: Env,
  name: string,
  providerId: string,
  issuer: string,
): OidcProviderSettings[] {
  const clientId = env[`OIDC_${name}_CLIENT_ID`];
  if (!clientId) return [];
  return [
    {
      providerId,
      clientId,
      clientSecret: env[`OIDC_${name}_CLIENT_SECRET`] || null,
      issuer: env[`OIDC_${name}_ISSUER`] ?? issuer,
    },
  ];
}

/** An OpenAI-compatible API from `TRANSLATION_*`, or null when no base address is set. */
function translationFromEnv(env: Env): TranslationProviderSettings | null {
  const baseUrl = env.TRANSLATION_BASE_URL ?? '';
  if (baseUrl === '') return null;
  if (!/^https?:\/\/[^/]+/.test(baseUrl)) {
    throw new Error(`TRANSLATION_BASE_URL must be an http(s) address, got "${baseUrl}"`);
  }
  const model = env.TRANSLATION_MODEL ?? '';
  if (model === '') throw new Error('TRANSLATION_MODEL must be set with TRANSLATION_BASE_URL');
  return {
    baseUrl,
    apiKey: env.TRANSLATION_API_KEY || null,
    model,
    transcriptionModel: env.TRANSLATION_TRANSCRIPTION_MODEL || 'whisper-1',
    speechModel: env.TRANSLATION_SPEECH_MODEL || 'tts-1',
    speechVoice: env.TRANSLATION_SPEECH_VOICE || 'alloy',
  };
}

function assistantProvider(env: Env): AssistantProviderSettings | null {
  const apiUrl = env.ASSISTANT_API_URL || null;
  const model = env.ASSISTANT_MODEL || null;
  if (apiUrl === null && model === null) return null;
  if (apiUrl === null || model === null) {
    throw new Error('ASSISTANT_API_URL and ASSISTANT_MODEL are set together');
  }
  if (!/^https?:\/\/[^/]+/.test(apiUrl)) {
    throw new Error(`ASSISTANT_API_URL must be an http(s) address, got "${apiUrl}"`);
  }
  return {
    apiUrl,
    apiKey: env.ASSISTANT_API_KEY || null,
    model,
    timeoutMs: countSetting(env, 'ASSISTANT_TIMEOUT_MS', DEFAULT_ASSISTANT_TIMEOUT_MS),
  };
}

export function serviceSettingsFromEnv(env: Env, dataDir: string): ServiceSettings {
  const publicUrl = env.PUBLIC_URL ?? null;
  if (publicUrl !== null && !/^https?:\/\/[^/]+/.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an http(s) address, got "${publicUrl}"`);
  }
  return {
    dataDir,
    publicUrl,
    smtpUrl: env.SMTP_URL || null,
    mailFrom: env.MAIL_FROM ?? 'Tavro <no-reply@localhost>',
    tokenSecret: env.TAVRO_TOKEN_SECRET || null,
    storageBucket: env.STORAGE_BUCKET ?? DEFAULT_BUCKET,
    oidcProviders: [
      ...provider(env, 'GOOGLE', 'google.com', 'https://accounts.google.com'),
      ...provider(env, 'APPLE', 'apple.com', 'https://appleid.apple.com'),
    ],
    appOrigins: (env.APP_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean)
      .map((origin) => new URL(origin).origin),
    webPush: env.WEB_PUSH !== 'off',
    vapidSubject: env.VAPID_SUBJECT ?? 'mailto:no-reply@localhost',
    adminEmails: (env.ADMIN_EMAILS ?? '')
      .split(',')
      .map((email) => email.trim())
      .filter((email) => email !== ''),
    socketLimits: socketLimitsFromEnv(env),
    openUploadsPerUser: countSetting(env, 'OPEN_UPLOADS_PER_USER', DEFAULT_OPEN_UPLOADS_PER_USER),
    translation: translationFromEnv(env),
    assistant: assistantProvider(env),
    stickerServices: { giphy: stickerService(env, 'GIPHY'), tenor: stickerService(env, 'TENOR') },
    wallet: walletServices(env),
    placesApiUrl: httpSetting(env, 'PLACES_API_URL'),
    music: musicServices(env),
  };
}
