/*
 * Holds the overlays placed on a picked photo or video, along with the music and audience choices,
 * and turns them into a publication. Editing methods run as MobX actions on a shared overlay list;
 * changes made inside an existing overlay are announced through a counter. A gesture runs from
 * start through updates to end, with the starting placement kept in between. An upload first
 * settles which file to send, then closes the pages, and only then publishes without making its
 * caller wait. Screen size, drawing, navigation, notices and haptics all arrive through the
 * injected dependencies.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { log } from '../core/log';
import type { SnackbarSpec } from '../core/overlay/overlay-host';
import { StoryOverlay } from '../models/story/story-overlay';
import type { StoryMusic } from '../models/story/story-music';
import {
  applyGesture,
  isOverDeleteZone,
  type GestureStep,
  type Placement,
  type Size,
} from './overlay-geometry';
import type { StoryAudience } from './story-publisher';
import type { StoryTextEdit } from './story-text-edit';

const TAG = '[STORY_PREVIEW]';

/** What the preview needs of the screen around it and of the publication. */
export interface StoryPreviewDeps {
  screen(): Size;
  /** The canvas with its overlays drawn into one picture. */
  burn(): Promise<Blob>;
  /** Closes every page above the home shell. */
  closeToHome(): void;
  /**
   * The callback carries the start of the publication, so an implementation that never runs it
   * would leave the story unsent.
   */
  afterFrame(run: () => void): void;
  snack(spec: SnackbarSpec): void;
  publish(
    file: Blob,
    isVideo: boolean,
    music: StoryMusic | null,
    audience: StoryAudience,
  ): Promise<void>;
  haptic(kind: 'light' | 'medium' | 'heavy' | 'selection'): void;
}

/** The story preview's overlays, choices and publication. */
export class StoryPreviewState {
  /**
   * With `deep: false` the array reports additions and removals but stores each overlay as it is,
   * so edits inside one need `changed()`.
   */
  readonly overlays = observable.array<StoryOverlay>([], { deep: false });
  /** Bumped whenever an overlay changes in place, so its view redraws. */
  revision = 0;
  selectedMusic: StoryMusic | null = null;
  bestFriendIds: string[] = [];
  isVipOnly = false;
  locationLabel: string | null = null;
  isUploading = false;
  isEditingText = false;
  isDraggingOverlay = false;
  isOverDeleteZone = false;
  /**
   * The placement at gesture start, or null when no gesture is running. It is held apart because
   * each update overwrites the overlay's own values.
   */
  private gestureBase: Placement | null = null;

  constructor(
    readonly file: Blob,
    readonly isVideo: boolean,
    private readonly deps: StoryPreviewDeps,
  ) {
    // The private `changed` has to be named in the type argument, or TypeScript would reject its
    // key. `overlays` is absent because `observable.array` already made it observable.
    makeObservable<StoryPreviewState, 'changed'>(this, {
      revision: observable,
      selectedMusic: observableRef,
      bestFriendIds: observableRef,
      isVipOnly: observable,
      locationLabel: observable,
      isUploading: observable,
      isEditingText: observable,
      isDraggingOverlay: observable,
      isOverDeleteZone: observable,
      setMusic: action,
      setAudience: action,
      setEditingText: action,
      finishTextEdit: action,
      addImage: action,
      removeOverlay: action,
      gestureStart: action,
      gestureUpdate: action,
      gestureEnd: action,
      nudge: action,
      changed: action,
    });
  }

  /**
   * Reads the screen on each call, so a new overlay is centred on the current size; 390 by 844
   * gives x 195, y 422.
   */
  private centre() {
    const { width, height } = this.deps.screen();
    return { x: width / 2, y: height / 2 };
  }

  private changed(): void {
    this.revision += 1;
  }

  setMusic(music: StoryMusic | null): void {
    this.selectedMusic = music;
  }

  setAudience(ids: string[], vipOnly: boolean, label: string | null): void {
    // Keeps the caller's array by reference; `uploadStory` makes its own copy when it gathers the
    // audience.
    this.bestFriendIds = ids;
    this.isVipOnly = vipOnly;
    this.locationLabel = label;
  }

  setEditingText(editing: boolean): void {
    this.isEditingText = editing;
  }

  /** Applies a closed editor: a new overlay, or the edited one changed in place; empty adds nothing. */
  finishTextEdit(edit: StoryTextEdit, existing: StoryOverlay | null): void {
    this.isEditingText = false;
    // The editing flag is cleared before this return, so closing an empty editor still ends
    // editing. When an existing overlay was being edited, it stays as it was.
    if (edit.text === '') return;
    if (existing === null) {
      const overlay = StoryOverlay.text(this.centre(), edit.text);
      edit.applyTo(overlay);
      this.overlays.push(overlay);
    } else {
      edit.applyTo(existing);
      // The list itself did not change here, so only the counter tells observers to redraw.
      this.changed();
    }
  }

  addImage(file: Blob): void {
    this.overlays.push(StoryOverlay.image(this.centre(), file));
  }

  removeOverlay(id: string): void {
    const kept = this.overlays.filter((overlay) => overlay.id !== id);
    // Replaces the contents and not the array, so observers holding `overlays` keep following the
    // same list.
    this.overlays.replace(kept);
    this.deps.haptic('medium');
  }

  gestureStart(overlay: StoryOverlay): void {
    this.gestureBase = {
      position: overlay.position,
      scale: overlay.scale,
      rotation: overlay.rotation,
    };
    this.isDraggingOverlay = true;
  }

  gestureUpdate(overlay: StoryOverlay, step: GestureStep, focal: { x: number; y: number }): void {
    // Falls back to the overlay's current placement if an update comes without a start.
    const base = this.gestureBase ?? overlay;
    const next = applyGesture(overlay, base, step);
    overlay.position = next.position;
    overlay.scale = next.scale;
    overlay.rotation = next.rotation;
    this.changed();
    const over = isOverDeleteZone(focal, this.deps.screen());
    // Acts only when the finger crosses the border, so moving about inside the zone does not
    // repeat the haptic on every update.
    if (over !== this.isOverDeleteZone) {
      this.isOverDeleteZone = over;
      if (over) this.deps.haptic('medium');
    }
  }

  gestureEnd(overlay: StoryOverlay): void {
    this.isDraggingOverlay = false;
    this.gestureBase = null;
    // Uses the result of the last update, since the end of a gesture brings no position of its
    // own. The flag is reset after the removal, leaving the next gesture to start outside the
    // zone.
    if (this.isOverDeleteZone) {
      this.removeOverlay(overlay.id);
      this.isOverDeleteZone = false;
      this.deps.haptic('heavy');
    }
  }

  /** A keyboard step: moves, scales or turns an overlay as a gesture would. */
  nudge(overlay: StoryOverlay, change: Partial<Placement>): void {
    // `??` replaces only null or undefined, so a rotation of 0 is applied as a real value; `||`
    // would discard it.
    overlay.position = change.position ?? overlay.position;
    overlay.scale = change.scale ?? overlay.scale;
    overlay.rotation = change.rotation ?? overlay.rotation;
    this.changed();
  }

  /** The file to publish: the picked one, or for a photo with overlays the drawn canvas. */
  async captureResult(): Promise<Blob | null> {
    try {
      // The order of cases matters: without overlays the picked file is returned for photos and
      // videos alike, and the video note appears only when there are overlays to lose.
      if (this.overlays.length === 0) return this.file;
      if (this.isVideo) {
        this.deps.snack({
          title: 'Nota',
          message: 'Los stickers en video no se guardan en el archivo final en esta versión.',
        });
        return this.file;
      }
      // The `await` keeps a rejected drawing inside this try block. Returning the bare promise
      // would skip the catch, and `uploadStory` would reject instead of receiving null.
      return await this.deps.burn();
    } catch (error) {
      log.warn(TAG, `Error capturing story: ${String(error)}`);
      return null;
    }
  }

  /** "Tu historia": hands the story to a background publication and leaves for the home shell. */
  async uploadStory(): Promise<void> {
    // Check and set both happen before the first await, so a second tap cannot slip in between
    // them.
    if (this.isUploading) return;
    // `uploadStory` is not an action, and code after an await runs outside any action, so each
    // write to the flag is wrapped separately.
    runInAction(() => (this.isUploading = true));
    const result = await this.captureResult();
    if (result === null) {
      // Frees the flag so the user can try again from the screen, which is still open. The
      // successful path leaves it set.
      runInAction(() => (this.isUploading = false));
      this.deps.snack({
        title: 'Error',
        message: 'No se pudo procesar la historia',
        tone: 'error',
      });
      return;
    }
    const isVideo = this.isVideo;
    const music = this.selectedMusic;
    // Music and audience are read before the pages close, and the ids are copied, so later changes
    // to the state do not alter this publication.
    const audience = { bestFriendsOnly: this.isVipOnly, bestFriends: [...this.bestFriendIds] };
    this.deps.closeToHome();
    this.deps.afterFrame(() => {
      this.deps.snack({
        title: 'Publicando historia',
        message: 'Tu historia se está subiendo en segundo plano…',
        durationMs: 2000,
      });
      // Not awaited, so `uploadStory` resolves without the outcome. `uploadInBackground` catches a
      // failed publication itself and reports it as a notice.
      void this.uploadInBackground(result, isVideo, music, audience);
    });
  }

  private async uploadInBackground(
    file: Blob,
    isVideo: boolean,
    music: StoryMusic | null,
    audience: StoryAudience,
  ): Promise<void> {
    try {
      await this.deps.publish(file, isVideo, music, audience);
      this.deps.snack({
        title: '¡Historia publicada!',
        message: 'Ya está visible para tus seguidores',
        tone: 'success',
        durationMs: 3000,
      });
    } catch (error) {
      log.warn(TAG, 'the story was not published', error);
      this.deps.snack({
        title: 'Error al publicar',
        message: 'Inténtalo otra vez.',
        tone: 'error',
        durationMs: 4000,
      });
    }
  }
}
