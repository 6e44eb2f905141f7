/*
 * Holds the draft of one post as observable state and takes it from the capture to the background
 * upload queue. Camera, gallery, navigation and messages are reached through an injected flow.
 * Files and video flags are parallel lists matched by index, so a change to one must keep the
 * other in step. A draft starts from a capture, may grow from the gallery, and ends when its
 * contents are copied to the queue and cleared.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { appNavigator } from '../../core/navigation/app-navigator';
import { appOverlay } from '../../core/overlay/app-overlay';
import { registry } from '../../core/registry';
import {
  CreateDestination,
  type CameraCaptureResult,
  CreateDestinationCameraScreen,
  loadMediaHelper,
  TavroGalleryPicker,
} from '../../media';
import { mediaStore, type LibraryAccess } from '../../platform/media-store';
import { VideoPlayback } from '../../app-services';
import { PostUploadQueueController } from './post-upload-queue-controller';
import { MAX_POST_MEDIA } from './upload-job';

const CREATE_POST_ROUTE = '/create-post';
export const POST_DETAILS_ROUTE = '/post-details';
const PERMISSION_SNACK_MS = 4_000;

/** What the composition needs from the screens around it; tests give their own. */
export interface CreatePostFlow {
  openCamera(): Promise<CameraCaptureResult | null>;
  openStory(file: File, isVideo: boolean): Promise<void>;
  openFraming(): Promise<unknown>;
  libraryAccess(): Promise<LibraryAccess>;
  pickFromGallery(maxCount: number): Promise<File[] | null>;
  snackbar(title: string, message: string, durationMs?: number): void;
  /** Leaves the details and framing screens for the feed. */
  closeFlow(): void;
  queue(): PostUploadQueueController;
}

/**
 * The flow on the real screens; the caller supplies the story editor.
 */
export const appCreatePostFlow = (openStory: CreatePostFlow['openStory']): CreatePostFlow => ({
  openCamera: () => CreateDestinationCameraScreen.open(CreateDestination.publication),
  openStory,
  openFraming: () => appNavigator().push(CREATE_POST_ROUTE),
  libraryAccess: () => mediaStore().requestAccess(),
  pickFromGallery: (maxCount) => TavroGalleryPicker.open(maxCount, 'both'),
  snackbar: (title, message, durationMs) => appOverlay.showSnackbar({ title, message, durationMs }),
  closeFlow: () => {
    const navigator = appNavigator();
    // Two pops, one for the details screen and one for the framing screen under it. Each is
    // guarded in case fewer screens are open.
    if (navigator.canPop) navigator.pop();
    if (navigator.canPop) navigator.pop();
  },
  queue: () => PostUploadQueueController.findOrRegister(),
});

/** One post being composed, from the create button until it is handed to the upload queue. */
export class CreatePostController extends Controller {
  /**
   * Files are held by reference: MobX tracks which ones are in the list, not their contents.
   */
  readonly selectedFiles = observable.array<File>([], { deep: false });
  /**
   * Entry i tells whether `selectedFiles[i]` is a video.
   */
  readonly isVideoFlags = observable.array<boolean>([]);
  caption = '';
  readonly taggedUserIds = observable.array<string>([]);
  selectedTrackId: string | null = null;
  locationName: string | null = null;
  locationLatitude: number | null = null;
  locationLongitude: number | null = null;

  constructor(private readonly flow: CreatePostFlow) {
    super();
    // The arrays are observable from their creation, so only the plain fields and the actions are
    // named here.
    makeObservable(this, {
      caption: observable,
      selectedTrackId: observable,
      locationName: observable,
      locationLatitude: observable,
      locationLongitude: observable,
      setCaption: action,
      setTaggedUsers: action,
      removeTag: action,
      setPlace: action,
      replaceFiles: action,
      startComposition: action,
      resetComposition: action,
    });
  }

  get isVideo(): boolean {
    return this.isVideoFlags[0] ?? false;
  }

  get selectedMedia(): File | null {
    return this.selectedFiles[0] ?? null;
  }

  setCaption(text: string): void {
    this.caption = text;
  }

  setTaggedUsers(ids: readonly string[]): void {
    this.taggedUserIds.replace([...ids]);
  }

  removeTag(id: string): void {
    this.taggedUserIds.remove(id);
  }

  /** The chosen place, or none when `name` is null. */
  setPlace(name: string | null, latitude: number | null, longitude: number | null): void {
    this.locationName = name;
    // Without a name the coordinates are dropped too, so no position is left without its place.
    this.locationLatitude = name === null ? null : latitude;
    this.locationLongitude = name === null ? null : longitude;
  }

  /** The framing step's rendered files; the video flags stay as they are. */
  replaceFiles(files: readonly File[]): void {
    // Expects one file for each existing one, in the same order, since the flags are matched by
    // index.
    this.selectedFiles.replace([...files]);
  }

  /** Opens the capture screen and routes what it gives: to the story editor, or to a new post. */
  async showMediaPicker(): Promise<void> {
    // Not awaited: the camera opens whether or not the pause has finished.
    this.pauseAllFeedVideos();
    try {
      const result = await this.flow.openCamera();
      // Closing the camera without a result keeps the current draft.
      if (result === null) return;
      if (result.destination === CreateDestination.story) {
        // A story takes the first file alone and leaves the draft untouched; a capture without
        // files opens nothing.
        const [file] = result.files;
        if (file !== undefined) await this.flow.openStory(file, result.isVideoFlags[0] ?? false);
        return;
      }
      this.startComposition(result.files, result.isVideoFlags);
      void this.flow.openFraming();
    } catch (error) {
      log.error('[CreatePost]', 'showMediaPicker error: ', error);
    }
  }

  /** Adds photos and videos from the gallery, up to the post's limit. */
  async addMoreFromGalleryMulti(): Promise<void> {
    // With 12 files chosen and a limit of 15, at most 3 more can be picked.
    const remaining = MAX_POST_MEDIA - this.selectedFiles.length;
    if (remaining <= 0) {
      this.flow.snackbar('Límite', 'Máximo 15 fotos/videos por publicación');
      return;
    }
    try {
      const access = await this.flow.libraryAccess();
      if (access !== 'authorized' && access !== 'limited') {
        this.flow.snackbar(
          'Permiso necesario',
          'Para añadir fotos o videos necesitas dar acceso a tu galería. Puedes activarlo desde Ajustes > Tavro cuando quieras.',
          PERMISSION_SNACK_MS,
        );
        return;
      }
    } catch (error) {
      // A failed check is not treated as a refusal: the gallery is still tried, and its own
      // failure is reported below.
      log.warn('[CreatePost]', 'addMoreFromGalleryMulti: permission error: ', error);
    }
    try {
      const picked = await this.flow.pickFromGallery(remaining);
      // Closing the gallery without a choice is no error and shows no message.
      if (picked === null || picked.length === 0) return;
      // The type table loads with the first pick, not with the feed.
      const { MediaHelper } = await loadMediaHelper();
      // Worked out before anything is added, so a failure up to here leaves both lists as they
      // were.
      const flags = picked.map((file) => MediaHelper.isVideo(file.name));
      // Code after an `await` is outside any MobX action. One action around both pushes lets
      // observers see the lists grow together, not a file without its flag.
      action(() => {
        this.selectedFiles.push(...picked);
        this.isVideoFlags.push(...flags);
      })();
    } catch (error) {
      log.error(
        '[CreatePost]',
        'addMoreFromGalleryMulti() -> error: ',
        error,
        '\n',
        error instanceof Error ? error.stack : '',
      );
      this.flow.snackbar('Error', 'No se pudo seleccionar los archivos. Inténtalo de nuevo.');
    }
  }

  /** Hands the post to the background queue, empties the composition and closes the flow. */
  uploadPost(): void {
    if (this.selectedFiles.length === 0) return;
    // Copies, because the reset below empties the observable lists while the queue still needs
    // their contents.
    const files = [...this.selectedFiles];
    const flags = [...this.isVideoFlags];
    const trimmed = this.caption.trim();
    const extraData: Record<string, unknown> = {
      taggedUsers: [...this.taggedUserIds],
      trackId: this.selectedTrackId,
    };
    if (this.locationName !== null) {
      extraData['locationName'] = this.locationName;
      // Coordinates are sent only as a pair; a place with just a name sends the name.
      if (this.locationLatitude !== null && this.locationLongitude !== null) {
        extraData['locationLatitude'] = this.locationLatitude;
        extraData['locationLongitude'] = this.locationLongitude;
      }
    }
    // Queued before the draft is cleared and the screens close, so an error while closing cannot
    // lose the post.
    this.flow.queue().enqueue(trimmed === '' ? null : trimmed, extraData, flags, files);
    this.resetComposition();
    try {
      this.flow.closeFlow();
    } catch (error) {
      log.error('[CreatePost]', '_closePostFlow error: ', error);
    }
  }

  /**
   * Replaces the whole draft. Both lists must have the same length and order, and being an action
   * it lets observers react once, after the last change.
   */
  startComposition(files: readonly File[], flags: readonly boolean[]): void {
    this.selectedFiles.replace([...files]);
    this.isVideoFlags.replace([...flags]);
    this.caption = '';
    this.taggedUserIds.clear();
    this.selectedTrackId = null;
    this.setPlace(null, null, null);
  }

  /** Empties the composition, the place included: each post picks its own. */
  resetComposition(): void {
    this.startComposition([], []);
  }

  private pauseAllFeedVideos(): void {
    // The `try` covers a failure in the lookup or the call itself, the `catch` on the promise one
    // that comes later. With no playback registered nothing happens.
    try {
      const videos = registry.maybeFind(VideoPlayback);
      void videos?.pauseAllVideos().catch((error: unknown) => {
        log.warn('[CreatePost]', '_pauseAllFeedVideos error: ', error);
      });
    } catch (error) {
      log.warn('[CreatePost]', '_pauseAllFeedVideos error: ', error);
    }
  }
}
