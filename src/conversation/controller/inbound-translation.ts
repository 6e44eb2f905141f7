import { PreferencesController } from '../../app-services';
import { log } from '../../core/log';
import { registry } from '../../core/registry';
import { DecryptOutcomes } from '../../models/decrypt-outcome';
import { getCurrentLanguage } from '../../i18n';
import { LocalTranslationStore, MessageApi, TranslationApi } from '../../messaging';
import { CurrentSession } from '../../models/current-session';
import { Message } from '../../models/message';
import type { ShownMessages } from './shown-messages';

const TAG = '[MessageController]';
const COOL_DOWN_MS = 3000;
const PASS_SPACING_MS = 50;
const DEFAULT_RETRY_DELAY_MS = 80;
const MAX_CANDIDATES = 32;
const MAX_REMEMBERED_IDS = 200;
const KEPT_IDS = 100;

/** What the inbound translation reads of its conversation. */
export interface TranslationHost {
  readonly isGroup: boolean;
  readonly isClosed: boolean;
  readonly user: { readonly userId: string } | null;
}

/** One pass at a time across all conversations. */
let translationPassRunning = false;
let lastTranslationPassAt: number | null = null;

/**
 * Translates the incoming texts of the open conversation into the app's language, one at a time
 * and oldest first, keeping each result on this device only; failures cool a message down for 3 s.
 */
export class InboundTranslation {
  readonly translationAttemptTimes = new Map<string, number>();
  translatedMessageIds = new Set<string>();
  private translationRetryQueued = false;
  private translationRetryMessages: Message[] = [];
  private translationRetryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly host: TranslationHost,
    private readonly list: Pick<ShownMessages, 'replace'>,
  ) {}

  /** The app's language changed: every message may be tried again at once. */
  languageChanged(): void {
    this.translationAttemptTimes.clear();
    lastTranslationPassAt = null;
  }

  close(): void {
    if (this.translationRetryTimer !== null) clearTimeout(this.translationRetryTimer);
    this.translationRetryTimer = null;
    this.translationRetryQueued = false;
    this.translationRetryMessages = [];
  }

  async _translateMessagesIfNeeded(list: Message[]): Promise<void> {
    if (translationPassRunning) {
      this._queueTranslationRetry(list);
      return;
    }
    const now = Date.now();
    if (lastTranslationPassAt !== null && now - lastTranslationPassAt < PASS_SPACING_MS) {
      const rest = PASS_SPACING_MS - (now - lastTranslationPassAt) + 20;
      this._queueTranslationRetry(list, rest < 0 ? 40 : rest);
      return;
    }
    translationPassRunning = true;
    lastTranslationPassAt = now;
    try {
      if (CurrentSession.authUid === '' || list.length === 0) return;
      const language = this.targetLanguage();
      for (const message of this.candidates(list, language)) {
        // A newer copy from the store may lack what this device already translated.
        const kept = await LocalTranslationStore.get(message.msgId);
        if (kept?.[language] !== undefined)
          this.show(message, { ...message.translations, ...kept });
        else await this._translateSingleInboundMessage(message, language);
      }
    } catch (error) {
      log.warn(TAG, '[_translateMessagesIfNeeded] ❌ ERROR: ', error);
    } finally {
      translationPassRunning = false;
      if (this.translationRetryQueued && this.translationRetryMessages.length > 0) {
        this._queueTranslationRetry(this.translationRetryMessages, PASS_SPACING_MS);
      }
    }
  }

  private targetLanguage(): string {
    return registry.maybeFind(PreferencesController)?.locale ?? getCurrentLanguage();
  }

  /** Incoming texts that opened, need a translation and are not cooling down; oldest first. */
  private candidates(list: readonly Message[], language: string): Message[] {
    const now = Date.now();
    const picked: Message[] = [];
    for (let i = list.length - 1; i >= 0 && picked.length < MAX_CANDIDATES; i--) {
      const message = list[i] as Message;
      if ((this.translationAttemptTimes.get(message.msgId) ?? 0) > now) continue;
      if (message.type !== 'text' || message.isSender || message.openFailure !== null) continue;
      if (message._storedTranslationIsDisplayable(language)) continue;
      const text = message.textMsg.trim();
      if (text === '' || DecryptOutcomes.looksLikePlaceholder(text)) continue;
      picked.push(message);
    }
    return picked;
  }

  _queueTranslationRetry(list: readonly Message[], delay = DEFAULT_RETRY_DELAY_MS): void {
    if (list.length === 0) return;
    this.translationRetryQueued = true;
    this.translationRetryMessages = [...list];
    if (this.translationRetryTimer !== null) clearTimeout(this.translationRetryTimer);
    this.translationRetryTimer = setTimeout(() => {
      this.translationRetryTimer = null;
      if (this.host.isClosed || !this.translationRetryQueued) return;
      const next = this.translationRetryMessages;
      if (next.length === 0) return;
      this.translationRetryQueued = false;
      this.translationRetryMessages = [];
      this._translateMessagesIfNeeded(next).catch((error: unknown) =>
        log.warn(TAG, '[_translateMessagesIfNeeded] Error en reintento encolado: ', error),
      );
    }, delay);
  }

  /** Puts a copy of the message with `translations` in its place in the list. */
  private show(message: Message, translations: Record<string, string>): void {
    this.list.replace(new Message({ ...message, translations, translatedAt: new Date() }));
    this.translatedMessageIds.add(message.msgId);
    if (this.translatedMessageIds.size > MAX_REMEMBERED_IDS) {
      this.translatedMessageIds = new Set([...this.translatedMessageIds].slice(-KEPT_IDS));
    }
  }

  private coolDown(msgId: string): void {
    this.translationAttemptTimes.set(msgId, Date.now() + COOL_DOWN_MS);
  }

  async _translateSingleInboundMessage(message: Message, language: string): Promise<void> {
    const host = this.host;
    if (host.isClosed || CurrentSession.authUid === '') return;
    try {
      const result = await TranslationApi.translateAndCache(message.textMsg, language);
      if (host.isClosed || CurrentSession.authUid === '') return;
      const candidate = (result?.[language] ?? '').trim();
      if (
        candidate !== '' &&
        (DecryptOutcomes.looksLikePlaceholder(candidate) ||
          Message.isFaultyE2eeArtifactTranslation(candidate))
      ) {
        log.debug(TAG, '[_translateMessagesIfNeeded] ⏭️ Skip save: resultado parece error E2EE');
        this.coolDown(message.msgId);
        return;
      }
      if (result === null || result[language] === undefined) {
        this.coolDown(message.msgId);
        log.debug(
          TAG,
          `[_translateMessagesIfNeeded] ❌ Translation returned null or empty for message ${message.msgId}`,
        );
        return;
      }
      this.translationAttemptTimes.delete(message.msgId);
      const merged = { ...(message.translations ?? {}), ...result };
      this.show(message, merged);
      const peerId = host.isGroup ? null : (host.user?.userId ?? null);
      MessageApi.updateMessageTranslation(
        host.isGroup,
        message.msgId,
        peerId,
        merged,
        CurrentSession.signedInId,
      ).catch((error: unknown) =>
        log.warn(
          TAG,
          `[_translateMessagesIfNeeded] ⚠️ Firestore translation save failed ${message.msgId}: `,
          error,
        ),
      );
    } catch (error) {
      this.coolDown(message.msgId);
      log.warn(
        TAG,
        `[_translateMessagesIfNeeded] ❌ Error translating message ${message.msgId}: `,
        error,
      );
    }
  }
}
