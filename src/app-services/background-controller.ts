import { action, makeObservable, observable, runInAction } from 'mobx';
import { appFiles } from '../platform/files';
import { preferences, type PreferencesStore } from '../platform/prefs';
import { Controller } from '../core/controller';
import { log } from '../core/log';
import { PreferencesController } from './preferences-controller';
import { registry } from '../core/registry';
import { PhotoPicker } from './photo-picker';

const TAG = '[BackgroundController]';

/** The kind of background; the member's position is the stored number. */
export enum BackgroundType {
  color = 0,
  gradient = 1,
  image = 2,
}

const BackgroundKeys = {
  type: 'bg_type',
  color: 'bg_color',
  gradientIndex: 'bg_gradient_index',
  imagePath: 'bg_image_path',
} as const;

interface Gradient {
  readonly from: number;
  readonly to: number;
}

/** The preset gradients, each from the left centre to the right centre. */
const GRADIENTS: readonly Gradient[] = [
  { from: 0xff74ebd5, to: 0xffacb6e5 },
  { from: 0xffff9a9e, to: 0xfffecfef },
  { from: 0xffa18cd1, to: 0xfffbc2eb },
  { from: 0xff84fab0, to: 0xff8fd3f4 },
  { from: 0xffe0c3fc, to: 0xff8ec5fc },
  { from: 0xff43e97b, to: 0xff38f9d7 },
  { from: 0xfffa709a, to: 0xfffee140 },
  { from: 0xff30cfd0, to: 0xff330867 },
  { from: 0xff0f172a, to: 0xff1e293b },
];

export const DEFAULT_PICTURES = {
  light: { asset: '/assets/images/chat_background_light.png', color: 0xfff5f5f5, opacity: 0.3 },
  dark: { asset: '/assets/images/chat_background_dark.png', color: 0xff1e1e1e, opacity: 0.8 },
} as const;

const WHITE = 0xffffffff;
const LIGHT_PLAIN = 0xfff5f5f5;
const DARK_PLAIN = 0xff1e1e1e;
const PICTURE_FOLDER = 'backgrounds';

/** What the conversation background paints, scaled to cover where it is a picture. */
export type BackgroundDecoration =
  | { kind: 'color'; color: number }
  | { kind: 'gradient'; gradient: Gradient }
  /** A file of the app's documents folder, the user's own picture. */
  | { kind: 'file'; path: string }
  | { kind: 'asset'; asset: string; color: number; opacity: number };

function extensionOf(name: string): string {
  return /\.([a-z0-9]{1,8})$/i.exec(name)?.[1]?.toLowerCase() ?? 'jpg';
}

let picked = 0;

/** A file name of its own for every picked picture, so views showing the old one reload. */
function pictureName(extension: string): string {
  picked += 1;
  return `${PICTURE_FOLDER}/chat-background-${Date.now().toString(36)}-${picked}.${extension}`;
}

/** The background behind conversations: a colour, a preset gradient, or a picture. */
export class BackgroundController extends Controller {
  type: BackgroundType = BackgroundType.image;
  color = WHITE;
  gradientIndex = 0;
  imagePath = '';
  readonly gradients = GRADIENTS;
  private readonly prefs: PreferencesStore;
  /** Settles once the stored choice is loaded. */
  loaded: Promise<void> = Promise.resolve();

  constructor(prefs: PreferencesStore = preferences()) {
    super();
    this.prefs = prefs;
    makeObservable(this, {
      type: observable,
      color: observable,
      gradientIndex: observable,
      imagePath: observable,
      setGradient: action,
      setSolidColor: action,
      showImage: action,
    });
  }

  /** The registered controller, registered now when there is none; an existing one is kept. */
  static register(): BackgroundController {
    return (
      registry.maybeFind(BackgroundController) ??
      registry.put(BackgroundController, new BackgroundController())
    );
  }

  override onInit(): void {
    this.loaded = this.load().catch((error: unknown) =>
      log.error(TAG, 'the background could not be loaded', error),
    );
  }

  private async load(): Promise<void> {
    const stored = this.prefs.getInt(BackgroundKeys.type);
    const path = this.prefs.getString(BackgroundKeys.imagePath) ?? '';
    if (stored === null) {
      runInAction(() => {
        this.type = BackgroundType.image;
        this.imagePath = '';
      });
      await this.save();
      return;
    }
    const color = this.prefs.getInt(BackgroundKeys.color) ?? WHITE;
    const gradientIndex = this.prefs.getInt(BackgroundKeys.gradientIndex) ?? 0;
    runInAction(() => {
      this.type = stored as BackgroundType;
      this.color = color >>> 0;
      this.gradientIndex = gradientIndex;
      this.imagePath = path;
    });
    await this.forgetMissingPicture();
  }

  private async save(): Promise<void> {
    await this.prefs.setInt(BackgroundKeys.type, this.type);
    await this.prefs.setInt(BackgroundKeys.color, this.color);
    await this.prefs.setInt(BackgroundKeys.gradientIndex, this.gradientIndex);
    await this.prefs.setString(BackgroundKeys.imagePath, this.imagePath);
  }

  private saveLater(): void {
    void this.save().catch((error: unknown) =>
      log.error(TAG, 'the background was not saved', error),
    );
  }

  /** A picture file that disappeared is forgotten, so the default picture shows again. */
  private async forgetMissingPicture(): Promise<void> {
    const path = this.imagePath;
    if (path === '' || (await this.fileExists(path))) return;
    runInAction(() => (this.imagePath = ''));
    await this.save();
  }

  private async fileExists(path: string): Promise<boolean> {
    try {
      return await appFiles().documents.exists(path);
    } catch (error) {
      log.debug(TAG, 'the picture file is not reachable', error);
      return false;
    }
  }

  async hasCustomImage(): Promise<boolean> {
    return this.imagePath !== '' && (await this.fileExists(this.imagePath));
  }

  get currentDecoration(): BackgroundDecoration {
    try {
      const dark = PreferencesController.instance.isDarkMode;
      switch (this.type) {
        case BackgroundType.image: {
          if (this.imagePath !== '') return { kind: 'file', path: this.imagePath };
          const picture = dark ? DEFAULT_PICTURES.dark : DEFAULT_PICTURES.light;
          return { kind: 'asset', ...picture };
        }
        case BackgroundType.color:
          return { kind: 'color', color: this.color };
        case BackgroundType.gradient: {
          const gradient = this.gradients[this.gradientIndex];
          if (gradient) return { kind: 'gradient', gradient };
          return { kind: 'color', color: dark ? DARK_PLAIN : LIGHT_PLAIN };
        }
      }
    } catch (error) {
      log.debug(TAG, 'no theme to paint with', error);
    }
    return { kind: 'color', color: LIGHT_PLAIN };
  }

  /** Paints the image behind the conversations now; only a choice of image stores it. */
  showImage(): void {
    this.type = BackgroundType.image;
  }

  setGradient(index: number): void {
    this.type = BackgroundType.gradient;
    this.gradientIndex = index;
    this.saveLater();
  }

  setSolidColor(color: number): void {
    this.type = BackgroundType.color;
    this.color = color >>> 0;
    this.saveLater();
  }

  /** Lets the user pick a picture; closing the picker resets only when no picture was set. */
  async pickImage(): Promise<void> {
    const file = await registry.find(PhotoPicker).pickAndEdit();
    if (!file) {
      if (this.imagePath === '') await this.resetToDefaultImage();
      return;
    }
    const previous = this.imagePath;
    const path = pictureName(extensionOf(file.name));
    await appFiles().documents.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    runInAction(() => {
      this.type = BackgroundType.image;
      this.imagePath = path;
    });
    void this.save()
      .then(() => this.deleteOwnPicture(previous))
      .catch((error: unknown) => log.error(TAG, 'the background was not saved', error));
  }

  /** The picture a new one replaced; only files of the app's own picture folder are deleted. */
  private async deleteOwnPicture(path: string): Promise<void> {
    if (!path.startsWith(`${PICTURE_FOLDER}/`)) return;
    await appFiles().documents.delete(path);
  }

  async resetToDefaultImage(): Promise<void> {
    runInAction(() => {
      this.type = BackgroundType.image;
      this.imagePath = '';
    });
    await this.prefs.remove(BackgroundKeys.imagePath);
    this.saveLater();
  }
}
