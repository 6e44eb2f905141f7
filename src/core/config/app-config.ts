/** The build's settings, read once from `import.meta.env`. Nothing secret has a default here. */
type BackendKind = 'memory' | 'remote' | 'firebase';

export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  databaseURL: string;
}

export interface FilterServiceSettings {
  enabled: boolean;
  provider: string;
  /** Base address of the image service's upload API. */
  host: string;
  cloudName: string;
  apiKey: string;
  /** Base address of a filter endpoint of one's own. */
  endpoint: string;
}

export interface AppConfig {
  backendKind: BackendKind;
  /** Base URL of the local backend; empty means the origin that served the app. */
  backendUrl: string;
  firebase: FirebaseOptions;
  /**
   * Test builds only: the Firebase adapter talks to a Firestore emulator and takes its signed-in
   * user from the page (no Auth emulator runs beside it). Never set for a deployment.
   */
  firebaseEmulator: boolean;
  /** Base64 AES-256 key and counter block of the legacy message cipher; every install shares them. */
  legacyCipherKey: string;
  legacyCipherIv: string;
  /** Administrators' e-mail addresses, lower-cased. */
  adminEmails: string[];
  /** The AI assistant's avatar image and account address. */
  assistantAvatarUrl: string;
  assistantEmail: string;
  /** The maker's web address, named in the help texts. */
  makerWebsite: string;
  /** The support address shown to blocked accounts and in the legal notice. */
  supportEmail: string;
  /** The holder named in the legal notice, and its country. */
  legalHolder: string;
  legalCountry: string;
  /** Address the connectivity probe asks; empty means the app's own origin. */
  probeUrl: string;
  /** Host of the maps search links. */
  mapsHost: string;
  /** Host and key of the static map pictures; without a key the location card draws its own. */
  staticMapsHost: string;
  staticMapsKey: string;
  /** Hosts of stored files' download addresses ("/o/" paths) and of plain bucket addresses. */
  storageDownloadHost: string;
  storagePlainHost: string;
  /** The app's store listing, named in the invitation text. */
  storeUrl: string;
  /** The wallet-connection relay (wss://) and project id; empty leaves pairing a wallet app off. */
  walletConnectRelayUrl: string;
  walletConnectProjectId: string;
  /** The wallet apps' universal-link hosts, in the order they are tried. */
  walletAppLinks: string[];
  /** STUN and TURN addresses for calls; none are needed on one machine or a LAN. */
  iceServers: string[];
  /** Host of the public profile links shown as QR codes; empty means the host that served the app. */
  profileLinkHost: string;
  /** The remote photo filter service: off unless set; provider "cloudinary", "imgix" or "custom". */
  filterService: FilterServiceSettings;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function text(env: Env, key: string, fallback = ''): string {
  const value = env[key];
  return typeof value === 'string' ? value : fallback;
}

function list(env: Env, key: string): string[] {
  return text(env, key)
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item !== '');
}

function backendKind(value: string): BackendKind {
  if (value === 'memory' || value === 'remote' || value === 'firebase') return value;
  throw new Error(`VITE_BACKEND must be memory, remote or firebase, got "${value}"`);
}

/** An http(s) address without query or fragment, without its trailing "/"; "" stays "". */
export function readConfig(env: Env): AppConfig {
  return {
    backendKind: backendKind(text(env, 'VITE_BACKEND', 'remote')),
    backendUrl: text(env, 'VITE_BACKEND_URL'),
    firebase: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
      projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      appId: text(env, 'VITE_FIREBASE_APP_ID'),
      databaseURL: text(env, 'VITE_FIREBASE_DATABASE_URL'),
    },
    firebaseEmulator: text(env, 'VITE_FIREBASE_EMULATOR') === 'on',
    legacyCipherKey: text(env, 'VITE_LEGACY_CIPHER_KEY'),
    legacyCipherIv: text(env, 'VITE_LEGACY_CIPHER_IV'),
    adminEmails: list(env, 'VITE_ADMIN_EMAILS'),
    assistantAvatarUrl: text(env, 'VITE_ASSISTANT_AVATAR_URL'),
    assistantEmail: text(env, 'VITE_ASSISTANT_EMAIL'),
    makerWebsite: text(env, 'VITE_MAKER_WEBSITE'),
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL'),
    legalHolder: text(env, 'VITE_LEGAL_HOLDER'),
    legalCountry: text(env, 'VITE_LEGAL_COUNTRY'),
    probeUrl: text(env, 'VITE_PROBE_URL'),
    mapsHost: text(env, 'VITE_MAPS_HOST'),
    staticMapsHost: text(env, 'VITE_STATIC_MAPS_HOST'),
    staticMapsKey: text(env, 'VITE_STATIC_MAPS_KEY'),
    storageDownloadHost: text(env, 'VITE_STORAGE_DOWNLOAD_HOST'),
    storagePlainHost: text(env, 'VITE_STORAGE_PLAIN_HOST'),
    storeUrl: text(env, 'VITE_STORE_URL'),
    walletConnectRelayUrl: text(env, 'VITE_WALLETCONNECT_RELAY_URL'),
    walletConnectProjectId: text(env, 'VITE_WALLETCONNECT_PROJECT_ID'),
    walletAppLinks: text(
      env,
      'VITE_WALLET_APP_LINKS',
      'https://metamask.app.link,https://link.trustwallet.com',
    )
      .split(',')
      .map((item) => item.trim().replace(/\/$/, ''))
      .filter((item) => item !== ''),
    iceServers: text(env, 'VITE_ICE_SERVERS')
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== ''),
    profileLinkHost: text(env, 'VITE_PROFILE_LINK_HOST'),
    filterService: {
      enabled: text(env, 'VITE_FILTER_SERVICE') === 'on',
      provider: text(env, 'VITE_FILTER_PROVIDER', 'cloudinary'),
      host: text(env, 'VITE_FILTER_HOST', 'https://api.cloudinary.com'),
      cloudName: text(env, 'VITE_FILTER_CLOUD_NAME'),
      apiKey: text(env, 'VITE_FILTER_API_KEY'),
      endpoint: text(env, 'VITE_FILTER_ENDPOINT'),
    },
  };
}
