import { log } from '../core/log';
import { Bytes, X25519, X25519_KEY_LENGTH, type X25519KeyPair } from '../platform/crypto';
import { describeError as describe } from './describe-error';
import { E2EEEnvironment, type IdentityKeyData } from './e2ee-environment';

export const IDENTITY_PRIVATE_KEY = 'e2ee_identity_private_key_v1';
export const IDENTITY_PUBLIC_KEY = 'e2ee_identity_public_key_v1';

const TAG = '[E2EE]';

/** The device's long-term X25519 identity: loading, creating, moving, publishing, forgetting. */
export class IdentityKeys {
  /** The cached identity, or the one load under way, or a new load. May fail. */
  static load(env: E2EEEnvironment = E2EEEnvironment.current): Promise<IdentityKeyData> {
    const state = env.state;
    if (state.identity) return Promise.resolve(state.identity);
    if (state.pendingLoad) return state.pendingLoad;
    const generation = state.generation;
    const pending = IdentityKeys.loadUncached(env).then(
      (identity) => {
        if (state.generation === generation) state.identity = identity;
        if (state.pendingLoad === pending) state.pendingLoad = null;
        return identity;
      },
      (error: unknown) => {
        if (state.pendingLoad === pending) state.pendingLoad = null;
        throw error;
      },
    );
    state.pendingLoad = pending;
    return pending;
  }

  private static async loadUncached(env: E2EEEnvironment): Promise<IdentityKeyData> {
    const { secureStore, preferences } = env.deps;
    let privateText = (await secureStore.readIdentityKey(IDENTITY_PRIVATE_KEY)) ?? '';
    let publicText = (await secureStore.readIdentityKey(IDENTITY_PUBLIC_KEY)) ?? '';

    if (!privateText || !publicText) {
      const oldPrivate = (await preferences.getString(IDENTITY_PRIVATE_KEY)) ?? '';
      const oldPublic = (await preferences.getString(IDENTITY_PUBLIC_KEY)) ?? '';
      if (oldPrivate && oldPublic) {
        await secureStore.write(IDENTITY_PRIVATE_KEY, oldPrivate);
        await secureStore.write(IDENTITY_PUBLIC_KEY, oldPublic);
        privateText = oldPrivate;
        publicText = oldPublic;
        if (await IdentityKeys.storedAs(env, oldPrivate, oldPublic)) {
          await preferences.remove(IDENTITY_PRIVATE_KEY);
          await preferences.remove(IDENTITY_PUBLIC_KEY);
        }
      }
    }

    if (privateText && !publicText) {
      // A lost public half is rebuilt from the seed; a new pair would orphan every earlier message.
      const keyPair = X25519.keyPairFromSeed(Bytes.fromBase64(privateText));
      publicText = Bytes.toBase64(keyPair.publicKey);
      await secureStore.write(IDENTITY_PUBLIC_KEY, publicText);
      log.debug(TAG, '_loadOrCreateIdentity() -> public key rebuilt from the stored seed');
      return { keyPair, publicKeyBase64: publicText };
    }

    if (privateText && publicText) {
      return {
        keyPair: IdentityKeys.storedPair(privateText, publicText),
        publicKeyBase64: publicText,
      };
    }

    const keyPair = X25519.generateKeyPair();
    const newPrivate = Bytes.toBase64(keyPair.privateKey);
    const newPublic = Bytes.toBase64(keyPair.publicKey);
    await secureStore.write(IDENTITY_PRIVATE_KEY, newPrivate);
    await secureStore.write(IDENTITY_PUBLIC_KEY, newPublic);
    // The store swallows write failures; a key it did not keep must be neither used nor published.
    if (!(await IdentityKeys.storedAs(env, newPrivate, newPublic))) {
      throw new Error('the new identity key could not be stored');
    }
    return { keyPair, publicKeyBase64: newPublic };
  }

  /**
   * The stored pair as it is: working the public half out of the seed again is a scalar
   * multiplication whose first run, building its tables, holds up every start.
   */
  private static storedPair(privateText: string, publicText: string): X25519KeyPair {
    const privateKey = Bytes.fromBase64(privateText);
    let publicKey: Uint8Array | null;
    try {
      publicKey = Bytes.fromBase64(publicText);
    } catch {
      publicKey = null;
    }
    if (privateKey.length !== X25519_KEY_LENGTH || publicKey?.length !== X25519_KEY_LENGTH) {
      return X25519.keyPairFromSeed(privateKey);
    }
    return { privateKey, publicKey };
  }

  private static async storedAs(
    env: E2EEEnvironment,
    privateText: string,
    publicText: string,
  ): Promise<boolean> {
    const { secureStore } = env.deps;
    return (
      (await secureStore.readIdentityKey(IDENTITY_PRIVATE_KEY)) === privateText &&
      (await secureStore.readIdentityKey(IDENTITY_PUBLIC_KEY)) === publicText
    );
  }

  /** Publishes the identity once a run; a call while a publish is under way joins it. */
  static ensurePublished(env: E2EEEnvironment = E2EEEnvironment.current): Promise<void> {
    const userId = env.currentUserId();
    if (!userId || env.state.publishedThisSession.has(userId)) return Promise.resolve();
    const underWay = env.state.publishing;
    const pending = underWay.get(userId);
    if (pending) return pending;
    const run = IdentityKeys.publish(env, userId).finally(() => {
      if (underWay.get(userId) === run) underWay.delete(userId);
    });
    underWay.set(userId, run);
    return run;
  }

  private static async publish(env: E2EEEnvironment, userId: string): Promise<void> {
    try {
      const identity = await IdentityKeys.load(env);
      await env.deps.directory.publishIdentity(userId, identity.publicKeyBase64);
      env.deps
        .publishPrekeys(Bytes.fromBase64(identity.publicKeyBase64), userId)
        .catch((error: unknown) => {
          log.debug(TAG, `ensureIdentityPublished() -> prekeys: ${describe(error)}`);
        });
      env.state.publishedThisSession.add(userId);
    } catch (error) {
      log.debug(TAG, `ensureIdentityPublished() -> error: ${describe(error)}`);
    }
  }

  static resetPublishedGuard(env: E2EEEnvironment = E2EEEnvironment.current): void {
    env.state.publishedThisSession.clear();
    env.state.publishing.clear();
  }

  static async getPublicKeyBase64(env: E2EEEnvironment = E2EEEnvironment.current): Promise<string> {
    return (await IdentityKeys.load(env)).publicKeyBase64;
  }

  static async clear(env: E2EEEnvironment = E2EEEnvironment.current): Promise<void> {
    const { secureStore, preferences } = env.deps;
    try {
      await secureStore.deleteIdentityKey(IDENTITY_PRIVATE_KEY);
      await secureStore.deleteIdentityKey(IDENTITY_PUBLIC_KEY);
      await preferences.remove(IDENTITY_PRIVATE_KEY);
      await preferences.remove(IDENTITY_PUBLIC_KEY);
      E2EEEnvironment.identityCleared();
      IdentityKeys.forgetCached(env);
      env.state.peerPublicKeyCache.clear();
      env.state.receiverKeys.clear();
      // The next publish must advertise the new key, in this run.
      env.state.publishedThisSession.clear();
      env.state.publishing.clear();
    } catch (error) {
      log.debug(TAG, `clearLocalIdentityKeys: ${describe(error)}`);
    }
  }

  /**
   * Drops the identity held in memory, so the next use reads the stored pair again. Whoever
   * writes the identity entries directly (a backup restore) calls this afterwards.
   */
  static forgetCached(env: E2EEEnvironment = E2EEEnvironment.current): void {
    env.state.identity = null;
    env.state.pendingLoad = null;
    env.state.generation += 1;
    env.state.sharedSecrets.clear();
  }

  static configureRollout(userIds: readonly string[], enabled: boolean, percent: number): void {
    const clamped = Math.min(100, Math.max(0, Math.trunc(percent)));
    log.debug(
      TAG,
      `configureRollout() -> global=${enabled} rollout=${clamped} forceUsers=${new Set(userIds).size} localOverride=true`,
    );
  }
}
