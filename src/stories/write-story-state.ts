import { makeAutoObservable, runInAction } from 'mobx';
import { log } from '../core/log';
import { MediaHelper } from '../media';
import type { StoryMusic } from '../models/story/story-music';
import { CARD_FONTS, type FontSpec } from './overlay-text-styles';
import type { StoryAudience } from './story-publisher';

const TAG = '[WRITE_STORY]';

/** The background colours offered, in display order (ARGB). */
export const CARD_PALETTE: readonly number[] = [
  0xff000000, 0xff1a1a1a, 0xffffffff, 0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5,
  0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688, 0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b,
  0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff607d8b,
];

export interface WriteStoryDeps {
  upload(
    text: string,
    bgColor: number,
    music: StoryMusic | null,
    audience: StoryAudience,
  ): Promise<void>;
  /** One picked photo, or null when the user left the picker. */
  pickImage(): Promise<File | null>;
  openPreview(file: File): void;
  /** Gives the text field the focus (true) or takes it away (false). */
  focusText(focused: boolean): void;
  random(): number;
}

/** The write-story screen's card: text, colour, font, song and audience, and its publication. */
export class WriteStoryState {
  text = '';
  selectedColor = 0xff673ab7;
  fontIndex = 0;
  showEmojiPicker = false;
  showColorPicker = false;
  isBusy = false;
  bestFriendIds: string[] = [];
  isVipOnly = false;
  locationLabel: string | null = null;
  selectedMusic: StoryMusic | null = null;

  constructor(private readonly deps: WriteStoryDeps) {
    makeAutoObservable<WriteStoryState, 'deps'>(this, { deps: false });
  }

  get font(): FontSpec {
    return CARD_FONTS[this.fontIndex] ?? (CARD_FONTS[0] as FontSpec);
  }

  setText(text: string): void {
    this.text = text;
  }

  selectColor(color: number): void {
    this.selectedColor = color;
  }

  /** Any of the palette's colours, the current one included. */
  generateRandomColor(): void {
    const index = Math.floor(this.deps.random() * CARD_PALETTE.length);
    this.selectedColor = CARD_PALETTE[index] ?? this.selectedColor;
  }

  toggleFont(): void {
    this.fontIndex = (this.fontIndex + 1) % CARD_FONTS.length;
  }

  toggleColorPicker(): void {
    this.showColorPicker = !this.showColorPicker;
    if (this.showColorPicker) {
      this.showEmojiPicker = false;
      this.deps.focusText(false);
    }
  }

  toggleEmojiKeyboard(): void {
    this.showEmojiPicker = !this.showEmojiPicker;
    if (this.showEmojiPicker) {
      this.showColorPicker = false;
      this.deps.focusText(false);
    } else this.deps.focusText(true);
  }

  /** A picked emoji goes at the end of the text. */
  appendEmoji(emoji: string): void {
    this.text += emoji;
  }

  setMusic(music: StoryMusic): void {
    this.selectedMusic = music;
  }

  setAudience(ids: string[], vipOnly: boolean, label: string | null): void {
    this.bestFriendIds = ids;
    this.isVipOnly = vipOnly;
    this.locationLabel = label;
  }

  /** Publishes the card; on success the text and song are cleared, the rest stays for the next. */
  async publish(): Promise<void> {
    const text = this.text.trim();
    if (text === '' || this.isBusy) return;
    this.isBusy = true;
    try {
      await this.deps.upload(text, this.selectedColor, this.selectedMusic, {
        bestFriendsOnly: this.isVipOnly,
        bestFriends: [...this.bestFriendIds],
      });
      runInAction(() => {
        this.text = '';
        this.selectedMusic = null;
      });
    } catch (error) {
      log.debug(TAG, 'the card was not published', error);
    } finally {
      runInAction(() => (this.isBusy = false));
    }
  }

  /** The gallery button: one photo, opened in the story preview. */
  async pickImageFromGallery(): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    try {
      const file = await this.deps.pickImage();
      runInAction(() => (this.isBusy = false));
      if (file === null) return;
      // The picker offers images only, but a browser still lets any file be chosen.
      const isImage =
        file.type === '' ? MediaHelper.isImage(file.name) : file.type.startsWith('image/');
      if (isImage) this.deps.openPreview(file);
      else log.debug(TAG, `Error al seleccionar imagen: not an image (${file.type})`);
    } catch (error) {
      runInAction(() => (this.isBusy = false));
      log.debug(TAG, `Error al seleccionar imagen: ${String(error)}`);
    }
  }
}
