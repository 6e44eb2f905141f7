import { registerServiceFactory, type BackendApp } from './app';
import { DocumentEngine } from './engine/document-engine';
import { MemoryDocumentStore } from './engine/memory-document-store';
import { FirestoreClient } from './firestore/firestore-client';
import { MemoryFirestoreDriver } from './firestore/memory-firestore-driver';

/** The in-process engine of a memory app, shared by its services. */
export function memoryEngine(app: BackendApp): DocumentEngine {
  return app.shared('memory.engine', () => {
    const engine = new DocumentEngine(new MemoryDocumentStore());
    app.onDelete(() => engine.close());
    return engine;
  });
}

/** Makes `app` use the documents of `source`, as a second device on the same backend. */
export function shareMemoryEngine(source: BackendApp, app: BackendApp): void {
  const engine = memoryEngine(source);
  app.shared('memory.engine', () => engine);
}

registerServiceFactory(
  'memory',
  'firestore',
  (app) => new FirestoreClient(app, new MemoryFirestoreDriver(memoryEngine(app))),
);
