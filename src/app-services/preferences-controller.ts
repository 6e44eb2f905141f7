/*
 * Holds the device's preferences as MobX state backed by a key-value store. `onInit` takes a first
 * theme from the device and starts the reactions; `init` then opens the store and loads the saved
 * values, and must run before any setter. Setters usually change the observable first and write
 * the store afterwards, so the screen does not wait for storage. For the theme and bubble colours
 * a missing key has a meaning of its own: follow the device or the theme default.
 */
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { AppLanguages, LanguageConfig, setCurrentLanguage, type LanguageCode } from '../i18n';
import type { TranslationTable } from '../i18n';
import { CurrentSession } from '../models/current-session';
import { deviceAppearance } from '../platform/appearance';
import { doc, getFirestore, setDoc } from '../platform/backend/firestore';
import { preferences, type PreferencesStore } from '../platform/prefs';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import { registry } from '../core/registry';
import { applySystemOverlayStyle } from './system-overlay-style';
import { paths } from '../platform/backend/paths';
import { WallpaperPreferences } from './wallpaper-preferences';

const TAG = '[PreferencesController]';

/**
 * These strings address values already saved on devices; changing one makes the saved value
 * unreachable.
 */
const PrefKeys = {
  appInitialized: 'app_initialized',
  themeMode: 'theme_mode',
  locale: 'locale',
  localeUserPicked: 'locale_user_picked',
  sentBubbleColor: 'sent_bubble_color',
  receivedBubbleColor: 'received_bubble_color',
  textSize: 'text_size',
  bubbleRadius: 'bubble_radius',
  tapbacks: 'custom_tapbacks_v1',
  autoSaveMedia: 'auto_save_media_gallery',
} as const;

/** A colour as its 32-bit ARGB value. */
export type Color = number;

const DEFAULT_SENT_BUBBLE: Color = 0xff3390ec;
export const WHITE: Color = 0xffffffff;
export const DARK_RECEIVED_BUBBLE: Color = 0xff242f3d;
const DEFAULT_TEXT_SIZE = 1.0;
const DEFAULT_BUBBLE_RADIUS = 15.0;
export const DEFAULT_TAPBACKS: readonly string[] = ['❤️', '👍', '👎', '😂', '‼️', '❓'];
/**
 * Stored lists of any other length are ignored, so this must match the length of
 * `DEFAULT_TAPBACKS`.
 */
const TAPBACK_COUNT = 6;

/**
 * Turns one 0–255 sRGB channel into linear light from 0 to 1, as the WCAG contrast formula needs;
 * very dark values use the straight part of the curve.
 */
function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/**
 * Relative luminance from 0 for black to 1 for white. The alpha byte is ignored, so a translucent
 * colour is rated as if opaque.
 */
function luminance(color: Color): number {
  const r = channel((color >>> 16) & 0xff);
  const g = channel((color >>> 8) & 0xff);
  const b = channel(color & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The per-device preferences: theme, language, bubbles, text size, reactions and wallpapers. */
export class PreferencesController extends Controller {
  /**
   * Undefined until `init`; read it through `prefs`, which throws instead of handing out
   * undefined.
   */
  private _prefs: PreferencesStore | undefined;
  private stoppers: (() => void)[] = [];
  /**
   * Gets a function and not the store, because the store is not open yet when this field is
   * created.
   */
  readonly wallpapers = new WallpaperPreferences(() => this.prefs);

  isInitializing = false;
  isDarkMode = false;
  locale: LanguageCode = 'en';
  sentBubbleColor: Color = DEFAULT_SENT_BUBBLE;
  /**
   * Holds the stored colour or white; use `getReceivedBubbleColor` for display, since it also
   * takes the theme into account.
   */
  receivedBubbleColor: Color = WHITE;
  textSize = DEFAULT_TEXT_SIZE;
  bubbleRadius = DEFAULT_BUBBLE_RADIUS;
  autoSaveMediaToGallery = false;
  tapbacks: string[] = [...DEFAULT_TAPBACKS];

  constructor() {
    super();
    // The type argument lets the private `applyTheme` be listed. An action covers an async method
    // only up to its first await, so later changes need `runInAction`.
    makeObservable<PreferencesController, 'applyTheme'>(this, {
      isInitializing: observable,
      isDarkMode: observable,
      locale: observable,
      sentBubbleColor: observable,
      receivedBubbleColor: observable,
      textSize: observable,
      bubbleRadius: observable,
      autoSaveMediaToGallery: observable,
      tapbacks: observable,
      applyTheme: action,
      setLocale: action,
      setTapbackAt: action,
    });
  }

  static get instance(): PreferencesController {
    return registry.find(PreferencesController);
  }

  /** After the registry was emptied: registers a fresh controller and loads it. */
  static async ensureRegisteredAfterDeleteAll(): Promise<void> {
    // An already registered controller is left as it is, and `init` is not run on it again.
    if (registry.isRegistered(PreferencesController)) return;
    const controller = registry.put(PreferencesController, new PreferencesController(), {
      permanent: true,
      acrossSessions: true,
    });
    await controller.init();
  }

  /**
   * Several readers catch this error and fall back to a default, while setters let it reject their
   * promise.
   */
  private get prefs(): PreferencesStore {
    if (!this._prefs) throw new Error('PreferencesController read before init');
    return this._prefs;
  }

  /**
   * Works without the store, so the device's theme is in place before `init` has loaded anything.
   */
  override onInit(): void {
    this.isInitializing = true;
    const appearance = deviceAppearance();
    this.isDarkMode = appearance.isDark();
    applySystemOverlayStyle(this.isDarkMode);
    appearance.setBrightnessListener(() => this.onDeviceBrightness());
    setCurrentLanguage(this.locale);
    // Both reactions run on later changes only, not for the current value; that is why the overlay
    // style and language are set directly above.
    this.stoppers.push(
      reaction(
        () => this.locale,
        (locale) => {
          // This also stores a language that came from the device, so the `locale` key alone does
          // not prove a user's choice; `localeUserPicked` does.
          void this.storeLocale(locale).catch((error: unknown) =>
            log.error(TAG, 'storing the locale failed', error),
          );
          setCurrentLanguage(locale);
        },
      ),
      reaction(
        () => this.isDarkMode,
        (dark) => applySystemOverlayStyle(dark),
      ),
    );
  }

  override onClose(): void {
    // `splice(0)` empties the list while handing over its entries, so a second close stops nothing
    // twice.
    for (const stop of this.stoppers.splice(0)) stop();
    deviceAppearance().setBrightnessListener(null);
  }

  /**
   * The theme and locale come first, because the language table to load depends on the locale. A
   * failure clears `isInitializing` and is thrown on to the caller.
   */
  async init(): Promise<void> {
    try {
      this._prefs = preferences();
      const prefs = this._prefs;
      // On the first run a `theme_mode` already in the store, such as one restored from a backup,
      // is dropped. The flag is written after the removal, so if the removal fails the next start
      // tries again.
      if (!prefs.containsKey(PrefKeys.appInitialized)) {
        await prefs.remove(PrefKeys.themeMode);
        await prefs.setBool(PrefKeys.appInitialized, true);
      }
      this.loadTheme();
      this.loadLocale();
      await AppLanguages.load(this.locale);
      this.loadBubbleColors();
      this.loadTextSize();
      this.loadBubbleRadius();
      this.loadTapbacks();
      const autoSave = prefs.getBool(PrefKeys.autoSaveMedia) ?? false;
      runInAction(() => {
        this.autoSaveMediaToGallery = autoSave;
        this.isInitializing = false;
      });
      log.info(TAG, '✅ Preferences loaded successfully');
    } catch (error) {
      runInAction(() => (this.isInitializing = false));
      log.error(TAG, '❌ Error loading preferences: ', error);
      throw error;
    }
  }

  /**
   * A stored true or false wins; a missing or unreadable value gives the device's current theme.
   */
  private loadTheme(): void {
    let dark: boolean;
    try {
      dark = this.prefs.getBool(PrefKeys.themeMode) ?? deviceAppearance().isDark();
    } catch {
      dark = deviceAppearance().isDark();
    }
    this.applyTheme(dark);
  }

  private loadLocale(): void {
    let code: string;
    // Without the picked flag the stored code is ignored and the device is asked at each start, so
    // a changed device language is followed.
    if (this.prefs.getBool(PrefKeys.localeUserPicked) === true) {
      const stored = this.prefs.getString(PrefKeys.locale);
      code =
        stored === null
          ? PreferencesController.deviceLanguage()
          : (LanguageConfig.normalizeLanguageCode(stored) ??
            PreferencesController.deviceLanguage());
    } else {
      code = PreferencesController.deviceLanguage();
    }
    // `code` is a plain string here; normalizing again narrows it to a `LanguageCode`.
    const locale = LanguageConfig.normalizeLanguageCode(code) ?? 'en';
    runInAction(() => (this.locale = locale));
    // Needed when the locale equals the current one, since the reaction then does not run.
    setCurrentLanguage(locale);
  }

  private loadBubbleColors(): void {
    try {
      const sent = this.prefs.getInt(PrefKeys.sentBubbleColor);
      const received = this.prefs.getInt(PrefKeys.receivedBubbleColor);
      runInAction(() => {
        // `>>> 0` makes the value unsigned: a stored -1 becomes 0xffffffff, equal to `WHITE`. Both
        // reads come before this action, so if either throws, neither colour changes.
        if (sent !== null) this.sentBubbleColor = sent >>> 0;
        if (received !== null) this.receivedBubbleColor = received >>> 0;
      });
    } catch (error) {
      log.error(TAG, 'Error loading bubble colors: ', error);
    }
  }

  private loadTextSize(): void {
    try {
      const size = this.prefs.getDouble(PrefKeys.textSize);
      if (size !== null) runInAction(() => (this.textSize = size));
    } catch (error) {
      log.error(TAG, 'Error loading text size: ', error);
    }
  }

  private loadBubbleRadius(): void {
    try {
      const radius = this.prefs.getDouble(PrefKeys.bubbleRadius);
      if (radius !== null) runInAction(() => (this.bubbleRadius = radius));
    } catch (error) {
      log.error(TAG, 'Error loading bubble radius: ', error);
    }
  }

  private loadTapbacks(): void {
    try {
      const list = this.prefs.getStringList(PrefKeys.tapbacks);
      // A list of another length leaves the defaults in place, so each of the six positions has an
      // entry.
      if (list !== null && list.length === TAPBACK_COUNT) runInAction(() => (this.tapbacks = list));
    } catch (error) {
      log.debug(TAG, 'Error loading tapbacks: ', error);
    }
  }

  /** The first supported language of the device's preferred ones, else its main one, else "en". */
  static deviceLanguage(): LanguageCode {
    const appearance = deviceAppearance();
    for (const locale of appearance.preferredLanguages()) {
      const code = LanguageConfig.normalizeLanguageCode(locale);
      if (code !== null) return code;
    }
    return LanguageConfig.normalizeLanguageCode(appearance.mainLanguage()) ?? 'en';
  }

  private storeLocale(locale: string): Promise<void> {
    const code = LanguageConfig.normalizeLanguageCode(locale) ?? 'en';
    return this.prefs.setString(PrefKeys.locale, code);
  }

  /**
   * Sets the overlay style itself because the reaction stays silent when `dark` equals the current
   * value.
   */
  private applyTheme(dark: boolean): void {
    this.isDarkMode = dark;
    applySystemOverlayStyle(dark);
  }

  /**
   * Before `init` the store getter throws, and the change is dropped here; `loadTheme` reads the
   * device's state later anyway. A stored theme keeps the device from changing anything.
   */
  private onDeviceBrightness(): void {
    try {
      const dark = deviceAppearance().isDark();
      if (!this.prefs.containsKey(PrefKeys.themeMode)) this.applyTheme(dark);
    } catch (error) {
      log.debug(TAG, 'brightness change ignored', error);
    }
  }

  async setDarkTheme(): Promise<void> {
    this.applyTheme(true);
    await this.prefs.setBool(PrefKeys.themeMode, true);
    log.info(TAG, '🌙 Usuario estableció tema oscuro fijo');
  }

  async setLightTheme(): Promise<void> {
    this.applyTheme(false);
    await this.prefs.setBool(PrefKeys.themeMode, false);
    log.info(TAG, '☀️ Usuario estableció tema claro fijo');
  }

  /**
   * Stores the result as a fixed choice, so after a toggle the device's theme is no longer
   * followed, even if both happen to agree.
   */
  async toggleTheme(): Promise<void> {
    const dark = !this.isDarkMode;
    this.applyTheme(dark);
    await this.prefs.setBool(PrefKeys.themeMode, dark);
    log.info(TAG, `🎨 Usuario estableció preferencia manual: ${dark ? 'Dark' : 'Light'}`);
  }

  async resetToSystemTheme(): Promise<void> {
    try {
      // Removing the key, not storing a value, is what lets `onDeviceBrightness` act again. If the
      // removal fails, the device's theme is still applied for now.
      await this.prefs.remove(PrefKeys.themeMode);
      this.applyTheme(deviceAppearance().isDark());
      log.info(TAG, '🔄 Usuario volvió al modo automático');
    } catch (error) {
      this.applyTheme(deviceAppearance().isDark());
      log.info(TAG, '🔄 Volvió al modo automático (con error)', error);
    }
  }

  get hasCustomThemePreference(): boolean {
    try {
      return this.prefs.containsKey(PrefKeys.themeMode);
    } catch {
      return false;
    }
  }

  /** The user's choice in the language screen. */
  async setLocale(code: string): Promise<void> {
    // An unsupported code becomes English instead of being rejected.
    const c = LanguageConfig.normalizeLanguageCode(code) ?? 'en';
    // The table is loaded before the locale changes, so whatever reacts to the new locale can
    // already find its texts.
    await AppLanguages.load(c);
    runInAction(() => (this.locale = c));
    await this.prefs.setString(PrefKeys.locale, c);
    // Makes the choice count at the next start; without it `loadLocale` would use the device
    // language.
    await this.prefs.setBool(PrefKeys.localeUserPicked, true);
    setCurrentLanguage(c);
    const uid = CurrentSession.signedInId;
    // With nobody signed in, the choice stays on the device.
    if (uid === '') return;
    try {
      // `merge` leaves the user document's other fields alone. A failed write is only logged,
      // because the language has already changed locally.
      await setDoc(
        doc(getFirestore(), paths.user(uid)),
        { preferredLanguage: c, locale: c },
        { merge: true },
      );
    } catch (error) {
      log.warn(TAG, 'setLocale: no se pudo guardar preferredLanguage: ', error);
    }
  }

  get language(): TranslationTable {
    // A locale whose table is not loaded gives an empty table, so `langName` becomes an empty
    // string.
    return AppLanguages.keys[this.locale] ?? {};
  }

  get langName(): string {
    return this.language['lang_name'] ?? '';
  }

  getSentBubbleColor(): Color {
    return this.sentBubbleColor;
  }

  getReceivedBubbleColor(isDark: boolean): Color {
    // The key itself is checked, since `receivedBubbleColor` is white both by default and when
    // white was chosen. With only a sent colour stored, a dark theme still gets
    // `DARK_RECEIVED_BUBBLE`.
    if (this.hasCustomBubbleColors && this.prefs.containsKey(PrefKeys.receivedBubbleColor)) {
      return this.receivedBubbleColor;
    }
    return isDark ? DARK_RECEIVED_BUBBLE : WHITE;
  }

  get hasCustomBubbleColors(): boolean {
    try {
      return (
        this.prefs.containsKey(PrefKeys.sentBubbleColor) ||
        this.prefs.containsKey(PrefKeys.receivedBubbleColor)
      );
    } catch {
      return false;
    }
  }

  async setSentBubbleColor(color: Color): Promise<void> {
    // The unsigned form goes to both memory and store, so a colour compares equal before and after
    // a restart.
    runInAction(() => (this.sentBubbleColor = color >>> 0));
    await this.prefs.setInt(PrefKeys.sentBubbleColor, color >>> 0);
  }

  async setReceivedBubbleColor(color: Color): Promise<void> {
    runInAction(() => (this.receivedBubbleColor = color >>> 0));
    await this.prefs.setInt(PrefKeys.receivedBubbleColor, color >>> 0);
  }

  async resetBubbleColors(): Promise<void> {
    runInAction(() => {
      this.sentBubbleColor = DEFAULT_SENT_BUBBLE;
      this.receivedBubbleColor = WHITE;
    });
    // Both keys must go: `hasCustomBubbleColors` stays true while either one exists.
    await this.prefs.remove(PrefKeys.sentBubbleColor);
    await this.prefs.remove(PrefKeys.receivedBubbleColor);
  }

  /** Text on a bubble: black at 87 % on light colours, white otherwise. */
  static getContrastTextColor(color: Color): Color {
    // The blue default for sent bubbles has a luminance of about 0.27 and gets white text. The
    // alpha 0xde is 222 of 255, the 87 %.
    return luminance(color) > 0.5 ? 0xde000000 : WHITE;
  }

  getTextSize(): number {
    return this.textSize;
  }

  /**
   * The size is a factor, not a point size: with 1.3, `getScaledFontSize(10)` gives 13. No range
   * is enforced here.
   */
  async setTextSize(size: number): Promise<void> {
    runInAction(() => (this.textSize = size));
    await this.prefs.setDouble(PrefKeys.textSize, size);
  }

  async resetTextSize(): Promise<void> {
    runInAction(() => (this.textSize = DEFAULT_TEXT_SIZE));
    await this.prefs.remove(PrefKeys.textSize);
  }

  getScaledFontSize(base: number): number {
    return base * this.textSize;
  }

  async setBubbleRadius(radius: number): Promise<void> {
    runInAction(() => (this.bubbleRadius = radius));
    await this.prefs.setDouble(PrefKeys.bubbleRadius, radius);
  }

  async resetBubbleRadius(): Promise<void> {
    runInAction(() => (this.bubbleRadius = DEFAULT_BUBBLE_RADIUS));
    await this.prefs.remove(PrefKeys.bubbleRadius);
  }

  getTapbacks(): string[] {
    // Returns a copy, so callers can edit the list without touching the observable state.
    return this.tapbacks.length === TAPBACK_COUNT ? [...this.tapbacks] : [...DEFAULT_TAPBACKS];
  }

  async setTapbackAt(index: number, emoji: string): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= TAPBACK_COUNT) return;
    // Trimming serves only to detect blanks; the emoji is stored as it was given.
    if (emoji.trim() === '') return;
    const next = this.getTapbacks();
    next[index] = emoji;
    // Still inside the action, as no await comes before it. The whole list is replaced and stored,
    // so changing one reaction also fixes the other five at their current values.
    this.tapbacks = next;
    await this.prefs.setStringList(PrefKeys.tapbacks, next);
  }

  async resetTapbacks(): Promise<void> {
    runInAction(() => (this.tapbacks = [...DEFAULT_TAPBACKS]));
    // With the key gone, later starts use whatever `DEFAULT_TAPBACKS` holds then.
    await this.prefs.remove(PrefKeys.tapbacks);
  }

  async setAutoSaveMediaToGallery(enabled: boolean): Promise<void> {
    runInAction(() => (this.autoSaveMediaToGallery = enabled));
    await this.prefs.setBool(PrefKeys.autoSaveMedia, enabled);
  }
}
