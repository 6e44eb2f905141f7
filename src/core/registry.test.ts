/*
 * Exercises Registry with Recorder, a controller that writes its onInit and onClose calls to one
 * shared list, so that tests can check their order as well as whether they happened. Other is a
 * second key that records nothing, for cases that need two classes side by side. The list is
 * static and outlives a test, so each test begins with `fresh()`, which empties it and builds a
 * new registry.
 */
import { describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { Registry } from './registry';

class Recorder extends Controller {
  static events: string[] = [];
  constructor(readonly name = 'r') {
    super();
  }
  override onInit(): void {
    Recorder.events.push(`init ${this.name}`);
  }
  override onClose(): void {
    Recorder.events.push(`close ${this.name}`);
  }
}
class Other extends Controller {}

function fresh(): Registry {
  Recorder.events = [];
  return new Registry();
}

describe('Registry', () => {
  it('runs onInit at put and onClose at delete', () => {
    const registry = fresh();
    const instance = registry.put(Recorder, new Recorder('a'));
    expect(registry.find(Recorder)).toBe(instance);
    expect(registry.isRegistered(Recorder)).toBe(true);
    expect(registry.delete(Recorder)).toBe(true);
    expect(registry.isRegistered(Recorder)).toBe(false);
    expect(Recorder.events).toEqual(['init a', 'close a']);
  });

  it('keeps tagged instances apart', () => {
    const registry = fresh();
    registry.put(Recorder, new Recorder('a'), { tag: 'one' });
    registry.put(Recorder, new Recorder('b'), { tag: 'two' });
    expect(registry.find(Recorder, 'one').name).toBe('a');
    expect(registry.find(Recorder, 'two').name).toBe('b');
    // The tag is part of the key: the place without a tag is separate and was never filled.
    expect(registry.isRegistered(Recorder)).toBe(false);
    registry.delete(Recorder, { tag: 'one' });
    expect(registry.isRegistered(Recorder, 'two')).toBe(true);
  });

  it('closes the previous instance when the same key is put again', () => {
    const registry = fresh();
    registry.put(Recorder, new Recorder('a'));
    registry.put(Recorder, new Recorder('b'));
    // The old instance is closed before the new one is initialised, so their lifecycles do not
    // overlap.
    expect(Recorder.events).toEqual(['init a', 'close a', 'init b']);
  });

  it('finds the new instance when a permanent one is put again over the old', () => {
    const registry = fresh();
    registry.put(Recorder, new Recorder('a'), { permanent: true });
    const second = registry.put(Recorder, new Recorder('b'), { permanent: true });
    expect(registry.find(Recorder)).toBe(second);
    // 'close a' shows that `put` forces the deletion. Without force the permanent entry would
    // refuse it, and the old instance would be overwritten without being closed.
    expect(Recorder.events).toEqual(['init a', 'close a', 'init b']);
  });

  it('ends a session with everything but what outlives it, fenix factories included', () => {
    const registry = fresh();
    registry.put(Recorder, new Recorder('app'), {
      tag: 'app',
      permanent: true,
      acrossSessions: true,
    });
    registry.put(Recorder, new Recorder('user'), { tag: 'user', permanent: true });
    registry.put(Recorder, new Recorder('route'), { tag: 'route' });
    registry.lazyPut(Other, () => new Other(), { fenix: true });
    // Builds the instance, so the session ends with a live fenix entry. A plain `delete` would
    // only clear that instance and leave the factory registered.
    registry.find(Other);
    // `acrossSessions` counts only together with `permanent`, so this one goes with the session.
    registry.put(Other, new Other(), { tag: 'not across', acrossSessions: true });
    registry.endSession();
    // The entries to delete are collected in registration order within a class and removed in
    // reverse, so 'route' closes before 'user'. 'app' is never closed.
    expect(Recorder.events).toEqual([
      'init app',
      'init user',
      'init route',
      'close route',
      'close user',
    ]);
    expect(registry.isRegistered(Recorder, 'app')).toBe(true);
    expect(registry.isRegistered(Other)).toBe(false);
    expect(registry.isRegistered(Other, 'not across')).toBe(false);
  });

  it('builds a lazy instance on first find, once', () => {
    const registry = fresh();
    let built = 0;
    registry.lazyPut(Recorder, () => {
      built += 1;
      return new Recorder('lazy');
    });
    // A factory counts as registered before it has built anything.
    expect(registry.isRegistered(Recorder)).toBe(true);
    expect(built).toBe(0);
    // The first `find` builds and initialises the instance and the second returns the stored one,
    // so the counter stops at 1.
    expect(registry.find(Recorder)).toBe(registry.find(Recorder));
    expect(built).toBe(1);
    expect(Recorder.events).toEqual(['init lazy']);
  });

  it('rebuilds a fenix factory after deletion; a plain one is gone', () => {
    const registry = fresh();
    registry.lazyPut(Recorder, () => new Recorder('phoenix'), { fenix: true });
    const first = registry.find(Recorder);
    registry.delete(Recorder);
    // Deletion cleared the instance but kept the fenix factory, so this `find` builds another one.
    expect(registry.find(Recorder)).not.toBe(first);
    registry.lazyPut(Other, () => new Other());
    registry.find(Other);
    registry.delete(Other);
    // Without `fenix` the factory is removed along with the instance.
    expect(() => registry.find(Other)).toThrow('Other is not registered');
  });

  it('deleteAll keeps permanent instances; delete of a permanent one needs force', () => {
    const registry = fresh();
    registry.put(Recorder, new Recorder('kept'), { permanent: true });
    registry.put(Other, new Other());
    registry.deleteAll();
    expect(registry.isRegistered(Recorder)).toBe(true);
    expect(registry.isRegistered(Other)).toBe(false);
    // The refused deletion leaves the instance running; only the forced one closes it, hence the
    // single 'close kept' below.
    expect(registry.delete(Recorder)).toBe(false);
    expect(registry.delete(Recorder, { force: true })).toBe(true);
    expect(Recorder.events).toEqual(['init kept', 'close kept']);
  });

  it('deletes what a scope registered, newest first, and leaves permanent ones', () => {
    const registry = fresh();
    registry.runInScope('route-1', () => {
      registry.put(Recorder, new Recorder('first'), { tag: '1' });
      registry.put(Recorder, new Recorder('second'), { tag: '2' });
      // A permanent registration gets no owner even while a scope runs, so `deleteScope` does not
      // pick it up.
      registry.put(Other, new Other(), { permanent: true });
    });
    // `runInScope` has restored the previous scope, here none, so this registration does not
    // belong to 'route-1'.
    registry.put(Recorder, new Recorder('outside'), { tag: '3' });
    registry.deleteScope('route-1');
    expect(Recorder.events).toEqual([
      'init first',
      'init second',
      'init outside',
      'close second',
      'close first',
    ]);
    expect(registry.isRegistered(Other)).toBe(true);
    expect(registry.isRegistered(Recorder, '3')).toBe(true);
  });
});
