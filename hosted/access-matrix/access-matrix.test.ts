// The access matrix on both engines: the local backend over its socket, and the Firestore
// emulator with hosted/firestore.rules. Each case must come out as the table says on each.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmulator, type RunningEmulator } from '../testing/emulator';
import { CASES } from './cases';
import { hostedEngine } from './hosted-engine';
import { localEngine } from './local-engine';
import { expected, Viewer, writes, type Case, type Engine } from './matrix';
import { WORLD } from './world';

let emulator: RunningEmulator | undefined;
let local: Engine;
let hosted: Engine;
/** The engines whose stored documents a case may have changed since the last reset. */
const dirty = new Set<Engine>();

beforeAll(async () => {
  emulator = await startEmulator();
  [local, hosted] = await Promise.all([localEngine(), hostedEngine(emulator, 'demo-matrix')]);
  await Promise.all([local.reset(WORLD), hosted.reset(WORLD)]);
}, 120_000);

afterAll(async () => {
  await Promise.all([local?.close(), hosted?.close()]);
  await emulator?.stop();
});

async function outcome(engine: Engine, test: Case) {
  if (dirty.delete(engine)) await engine.reset(WORLD);
  const result = await engine.run(Viewer[test.as], test.op);
  if (result === 'allow' && writes(test.op)) dirty.add(engine);
  return result;
}

describe.each(Object.entries(CASES))('%s', (_collection, cases) => {
  it.each(cases.map((test) => [test.name, test] as const))('%s', async (_name, test) => {
    const [onLocal, onHosted] = await Promise.all([outcome(local, test), outcome(hosted, test)]);
    expect({ local: onLocal, hosted: onHosted }).toEqual({
      local: expected(test, 'local'),
      hosted: expected(test, 'hosted'),
    });
  });
});
