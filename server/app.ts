import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { chmodSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { listeningUrl, mountAuth } from './auth/mount-auth';
import { storageHosts } from './rules/storage';
import type { ServerSettings } from './config';
import { DocsService } from './docs/docs-service';
import { DocumentRules } from './rules/document-rules';
import { usersRules } from './rules/users-rules';
import { activityRules } from './rules/activity-rules';
import { followRules } from './rules/follow-rules';
import { reportRules } from './rules/report-rules';
import { maintainFollowCounters } from './follows/follow-counters';
import { accountRules } from './rules/account-rules';
import { messagingRules } from './rules/messaging-rules';
import { callRules } from './rules/call-rules';
import { adminCheck } from './rules/admin-check';
import { storyRules } from './rules/story-rules';
import { StoryExpiry } from './scheduled/story-expiry';
import { stampStoryItemTimes } from './scheduled/story-item-times';
import { registerAccountFunctions } from './functions/account-functions';
import { registerUserSearchFunction } from './functions/user-search-function';
import { registerAssistantFunction } from './functions/assistant-function';
import { RateLimiter } from './functions/rate-limiter';
import { engineDocumentAccess } from './functions/document-access';
import { movePrivateFields } from './docs/private-fields';
import { moveStoryViews } from './docs/story-views';
import { mountFunctions } from './functions/mount-functions';
import { registerTranslationFunctions } from './functions/translation-functions';
import { TranslationProvider } from './functions/translation-provider';
import { mountPresence } from './presence/mount-presence';
import { mountPush } from './push/mount-push';
import type { PushService } from './push/push-service';
import { ScheduledDelivery } from './scheduled/scheduled-delivery';
import { mountMessageSteps } from './message-steps/mount-message-steps';
import { mountRecordPushes } from './push/record-pushes';
import type { CommitPushes } from './push/pushes-once-stored';
import { registerStickerSearchFunction } from './functions/sticker-search-function';
import { registerPlacesFunctions } from './functions/places-functions';
import { registerMusicSearchFunctions } from './functions/music-search-function';
import { registerWalletFunctions } from './functions/wallet-functions';
import { videosRules } from './rules/videos-rules';
import { registerStorySeenFunction } from './functions/story-seen-function';
import { registerVideoFeedFunctions } from './functions/video-feed-functions';
import { cleanUpDeletedPosts } from './videos/post-cleanup';
import { registerUsageFunctions } from './functions/usage-functions';
import { maintainEngagementCounts } from './functions/engagement-counts';
import { registerCallPermissionFunction } from './functions/call-permission-function';
import { registerSendPushFunction } from './push/send-push-function';
import { serviceSettingsFromEnv } from './service-settings';
import { purgeViewedOnceObjects } from './storage/view-once-purge';
import { mountStorage } from './storage/mount-storage';
import type { ObjectStore } from './storage/object-store';
import { ModerationStep } from './moderation/moderation-step';
import { WsTransport } from './transport/ws-transport';
import { MAX_PATH_BYTES } from '../src/platform/backend/storage/storage-path';
import { COMMON_HEADERS, PagePolicies } from './page-headers';

/** The parts of the running backend, for the services that build on them and for tests. */
export interface BackendParts {
  transport: WsTransport;
  docs: DocsService;
  rules: DocumentRules;
  scheduled: ScheduledDelivery;
  messageSteps: CommitPushes;
  activityPushes: CommitPushes;
  storage: ObjectStore;
  push: PushService;
}

declare module 'fastify' {
  interface FastifyInstance {
    backend: BackendParts;
  }
}

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
}

/**
 * The data folder is its owner's alone: the folder 0700 and its files 0600, also those an older
 * version left readable (each database is opened 0600 too).
 */
function prepareDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    chmodSync(path, statSync(path).isDirectory() ? 0o700 : 0o600);
  }
}

/** Builds the local backend: the socket with its services, the app's static files and the health probe. */
export async function buildServer(settings: ServerSettings): Promise<FastifyInstance> {
  prepareDataDir(settings.dataDir);
  const now = settings.now ?? (() => Date.now());
  // An object path travels percent-encoded in one route segment: up to three characters a byte.
  const app = Fastify({ logger: false, routerOptions: { maxParamLength: 3 * MAX_PATH_BYTES } });

  app.addHook('onSend', async (_request, reply) => {
    reply.headers(COMMON_HEADERS);
  });

  const services = settings.services ?? serviceSettingsFromEnv({}, settings.dataDir);
  const transport = new WsTransport({ limits: services.socketLimits, now });
  await transport.attach(app);
  const rules = new DocumentRules();
  const rateLimits = new RateLimiter(join(settings.dataDir, 'rate-limits.db'), now);
  const docs = new DocsService(settings.dataDir, rules, rateLimits);
  const lookup = (path: string) => docs.lookup(path);
  docs.mount(transport);
  movePrivateFields(docs.engine);
  await moveStoryViews(engineDocumentAccess(docs.engine), now());
  maintainFollowCounters(docs.engine);
  rules.add(
    ...usersRules(lookup, (owner, peer) => docs.wroteIn(owner, peer)),
    ...activityRules(lookup),
    ...followRules(lookup),
    ...reportRules,
  );
  rules.add(
    ...messagingRules({
      lookup: (path) => docs.lookup(path),
      holdsMessages: (groupId) => docs.holdsDocuments(`Groups/${groupId}/Messages`),
    }),
  );
  rules.add(...callRules(lookup));
  app.addHook('onClose', async () => docs.close());
  app.addHook('onClose', async () => rateLimits.close());
  const { auth, mailer } = mountAuth(
    app,
    transport,
    services,
    rateLimits,
    now,
    (uid) => docs.engine.get(`Users/${uid}`)?.data['twoFactorEnabled'] === true,
  );
  rules.add(...accountRules({ isAdmin: adminCheck(auth, services.adminEmails ?? []), lookup }));
  rules.add(...storyRules(lookup));
  registerAccountFunctions();
  registerUserSearchFunction();
  registerAssistantFunction();
  registerStickerSearchFunction(services.stickerServices);
  registerPlacesFunctions(services.placesApiUrl ?? null);
  registerMusicSearchFunctions(services.music);
  registerWalletFunctions(services.wallet);
  registerVideoFeedFunctions();
  registerStorySeenFunction(now);
  rules.add(
    ...videosRules(lookup, {
      bucket: services.storageBucket,
      hosts: () => storageHosts(services.publicUrl, listeningUrl(app)),
    }),
  );
  registerUsageFunctions(now);
  maintainEngagementCounts(docs.engine);
  registerCallPermissionFunction();
  const store = mountStorage(
    app,
    (token) => auth.verifySessionToken(token),
    services,
    {
      isGroupMember: (uid, groupId) => {
        const members = docs.engine.get(`Groups/${groupId}`)?.data['activeMembers'];
        return Array.isArray(members) && members.includes(uid);
      },
    },
    now,
    new ModerationStep(docs.engine, settings.moderationChecker ?? null),
  );
  // The server answers while its disk is full, and says so: reads go on, writes wait for room.
  app.get('/healthz', async () => ({
    ok: true,
    storage: docs.storageFull || store.storageFull ? 'full' : 'ok',
  }));
  const stopPurge = purgeViewedOnceObjects(docs.engine, store, services.storageBucket);
  app.addHook('onClose', async () => stopPurge());
  const storyExpiry = new StoryExpiry({
    engine: docs.engine,
    store,
    bucket: services.storageBucket,
    now,
  });
  app.addHook('onClose', async () => storyExpiry.stop());
  storyExpiry.start();
  const stopStamping = stampStoryItemTimes(docs.engine, now);
  app.addHook('onClose', async () => stopStamping());
  const stopPostCleanup = cleanUpDeletedPosts(docs.engine, store, services.storageBucket);
  app.addHook('onClose', async () => stopPostCleanup());
  mountPresence(transport);
  const push = mountPush(app, transport, services);
  registerSendPushFunction();
  registerTranslationFunctions();
  const translator = services.translation ? new TranslationProvider(services.translation) : null;
  mountFunctions(transport, {
    auth,
    mailer,
    push,
    docs,
    documents: engineDocumentAccess(docs.engine),
    rateLimits,
    translator,
    assistantProvider: services.assistant ?? null,
  });
  const messageSteps = mountMessageSteps({
    engine: docs.engine,
    durable: () => docs.durable(),
    push,
  });
  app.addHook('onClose', async () => messageSteps.stop());
  const activityPushes = mountRecordPushes({
    engine: docs.engine,
    durable: () => docs.durable(),
    push,
    rateLimits,
  });
  app.addHook('onClose', async () => activityPushes.stop());
  const scheduled = new ScheduledDelivery({ engine: docs.engine, rules, now });
  app.addHook('onClose', async () => scheduled.stop());
  scheduled.start();
  app.decorate('backend', {
    transport,
    docs,
    rules,
    scheduled,
    messageSteps,
    activityPushes,
    storage: store,
    push,
  });

  const staticDir = resolve(settings.staticDir);
  const policies = new PagePolicies(settings.connectSources ?? []);
  if (existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      index: ['index.html'],
      // The build writes brotli and gzip copies beside each asset; the one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        // Files under assets/ carry a hash of their content in their name, so they never change.
        const hashed = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+(\.br|\.gz)?$/.test(path);
        response.header(
          'Cache-Control',
          hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
        const page = /\.html(?=(\.br|\.gz)?$)/.exec(path);
        if (page) {
          response.header('Content-Security-Policy', policies.of(path.slice(0, page.index + 5)));
        }
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.code(503).type('text/plain').send('The app is not built yet: run "npm run build".'),
    );
  }
  return app;
}

export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  const app = await buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  return {
    app,
    url: `http://${settings.host}:${port}`,
    close: () => app.close(),
  };
}
