import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { mountAuth } from './auth/mount-auth';
import type { ServerSettings } from './config';
import { DocsService } from './docs/docs-service';
import { DocumentRules } from './rules/document-rules';
import { usersRules } from './rules/users-rules';
import { accountRules } from './rules/account-rules';
import { messagingRules } from './rules/messaging-rules';
import { adminCheck } from './rules/admin-check';
import { registerAccountFunctions } from './functions/account-functions';
import { mountFunctions } from './functions/mount-functions';
import { mountPresence } from './presence/mount-presence';
import { mountPush } from './push/mount-push';
import { serviceSettingsFromEnv } from './service-settings';
import { mountStorage } from './storage/mount-storage';
import { WsTransport } from './transport/ws-transport';

/** The parts of the running backend, for the services that build on them and for tests. */
export interface BackendParts {
  transport: WsTransport;
  docs: DocsService;
  rules: DocumentRules;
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

/** Builds the local backend: the socket with its services, the app's static files and the health probe. */
export async function buildServer(settings: ServerSettings): Promise<FastifyInstance> {
  mkdirSync(settings.dataDir, { recursive: true });
  const app = Fastify({ logger: false });

  app.get('/healthz', async () => ({ ok: true }));

  const transport = new WsTransport();
  await transport.attach(app);
  const rules = new DocumentRules().add(...usersRules);
  const docs = new DocsService(settings.dataDir, rules);
  docs.mount(transport);
  rules.add(
    ...messagingRules({
      lookup: (path) => docs.lookup(path),
      holdsMessages: (groupId) => docs.holdsDocuments(`Groups/${groupId}/Messages`),
    }),
  );
  app.addHook('onClose', async () => docs.close());
  const services = settings.services ?? serviceSettingsFromEnv({}, settings.dataDir);
  const { auth, mailer } = mountAuth(app, transport, services);
  rules.add(...accountRules({ isAdmin: adminCheck(auth, services.adminEmails ?? []) }));
  registerAccountFunctions();
  mountStorage(app, (token) => auth.verifySessionToken(token), services, {
    isGroupMember: (uid, groupId) => {
      const members = docs.engine.get(`Groups/${groupId}`)?.data['activeMembers'];
      return Array.isArray(members) && members.includes(uid);
    },
  });
  mountPresence(transport);
  const push = mountPush(app, transport, services);
  mountFunctions(transport, { auth, mailer, push, docs });
  app.decorate('backend', { transport, docs, rules });

  const staticDir = resolve(settings.staticDir);
  if (existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, index: ['index.html'] });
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
