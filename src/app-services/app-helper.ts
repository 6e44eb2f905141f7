/*
 * Gathers the app's file, location, sharing and form helpers as static methods that keep no state
 * between calls. An upload checks the signed-in user, strips picture metadata, forms a path from
 * the time and the file name, and returns a download link. A download takes the bytes from a link
 * or a local path, works out a name for them and hands both to the platform. Uploads and plain
 * reads throw on failure, whereas the download, location, deletion and link-opening helpers catch
 * their errors and log them.
 */
import { BackendErrorHelper } from '../platform/backend/backend-error-helper';
import { tr, trParams } from '../i18n';
import { CurrentSession } from '../models/current-session';
import { Location } from '../models/location';
import {
  deleteObject,
  getBytes,
  getDownloadURL,
  getStorage,
  listAll,
  ref,
  uploadBytesResumable,
  type SettableMetadata,
  type StorageReference,
} from '../platform/backend/storage';
import { saveDownload } from '../platform/downloads/save-download';
import { appFiles } from '../platform/files';
import { currentPosition } from '../platform/geolocation/current-position';
import { HttpClient } from '../platform/http/http-client';
import { openExternal } from '../platform/network/open-external';
import { shareText } from '../platform/share/share-text';
import { config } from '../core/config';
import { DialogHelper, SnackMsgType } from '../core/dialog-helper';
import { FriendlyException } from './friendly-exception';
import { ImageCompressService } from './image-compress-service';
import { log } from '../core/log';
import { withTimeLimit } from '../core/with-time-limit';
import { appNavigator } from '../core/navigation/app-navigator';
import { paths } from '../platform/backend/paths';
import { isStorageFull } from '../platform/backend/errors';
import type { LocalFile } from './local-file';

export type { LocalFile } from './local-file';

const TAG = '[AppHelper]';
/**
 * Five minutes, the same figure that the time-out message in uploadFile gives the user, so the two
 * have to change together.
 */
const UPLOAD_LIMIT_MS = 300_000;
/**
 * 150 MiB (150 × 1,048,576 bytes), handed to the storage service as the limit of a read.
 */
const MAX_DOWNLOAD_BYTES = 157_286_400;
const DOWNLOAD_HTTP_MS = 60_000;
const LOCATION_LIMIT_MS = 12_000;
/**
 * These two sets only choose between the gallery and the downloads message after a save; the
 * content type comes from CONTENT_TYPES.
 */
const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic']);
const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'm4v', 'webm']);

export interface UploadOptions {
  /**
   * Puts the file into the group's folder below the user's own.
   */
  groupId?: string;
  fileMetadata?: SettableMetadata;
  /**
   * Receives a fraction from 0 to 1. An exception it throws is logged and does not stop the
   * upload.
   */
  onProgress?: (fraction: number) => void;
}

/**
 * Keys are in lower case and without the dot, because contentTypeFor looks them up in that form.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  qt: 'video/quicktime',
  m4v: 'video/x-m4v',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heic',
};

/**
 * Splits at both kinds of slash, so a\b.jpg and a/b.jpg both give b.jpg. A path that ends in a
 * slash gives an empty string.
 */
function baseName(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

function sizeOf(data: Blob | Uint8Array): number {
  return data instanceof Uint8Array ? data.length : data.size;
}

/** Shared static utilities: the one place storage paths are formed, file fetches and checks. */
export class AppHelper {
  /** The content type for a file name by its extension, or none. */
  static contentTypeFor(name: string): string | undefined {
    // The last dot decides: clip.old.MP4 is looked up as mp4 and gives video/mp4. A name without a
    // dot, or with nothing after it, has no type.
    const dot = name.lastIndexOf('.');
    if (dot < 0) return undefined;
    return CONTENT_TYPES[name.slice(dot + 1).toLowerCase()];
  }

  /** What the user is told of a write or upload the server's full storage refused; null for any other failure. */
  static storageFullText(error: unknown): string | null {
    return isStorageFull(error) ? tr('server_storage_full') : null;
  }

  /**
   * The time prefix keeps files of the same name from different moments apart. With user u1 and
   * 1700000000123, a.jpg goes to uploads/u1/1700000000123_a.jpg, and with group g1 to
   * uploads/u1/groups/g1/1700000000123_a.jpg.
   */
  static storagePath(uid: string, name: string, millis: number, groupId?: string): string {
    return paths.upload(uid, `${millis}_${name}`, groupId);
  }

  /** Uploads into the signed-in user's own folder; any failure is a `FriendlyException`. */
  static async uploadFile(
    file: LocalFile,
    uid: string,
    options: UploadOptions = {},
  ): Promise<string> {
    // Declared outside the try so that the catch can drop the progress listener too.
    let stopListening: (() => void) | undefined;
    try {
      // The checks sit inside the try, so the plain errors they throw also reach the caller as a
      // FriendlyException, and they run before anything is sent.
      const signedIn = CurrentSession.authUid;
      if (signedIn === '')
        throw new Error('Usuario no autenticado. Inicia sesión para subir archivos.');
      if (uid !== signedIn) {
        throw new Error('ID de usuario no coincide con el usuario autenticado.');
      }
      // Comes before the name, size and type are worked out, since it may return a different file
      // and those have to describe what is really sent.
      file = await ImageCompressService.withoutMetadata(file);
      const name = baseName(file.path);
      const path = AppHelper.storagePath(uid, name, Date.now(), options.groupId);
      if (file.data === null) throw new Error(`El archivo no existe en la ruta: ${file.path}`);
      if (sizeOf(file.data) === 0) throw new Error('El archivo está vacío');
      const contentType = AppHelper.contentTypeFor(name);
      // Metadata from the caller replaces the derived content type as a whole and is not merged
      // with it: if it names no type, none is added.
      const metadata = options.fileMetadata ?? (contentType ? { contentType } : undefined);
      const task = uploadBytesResumable(ref(getStorage(), path), file.data, metadata);
      stopListening = task.on(
        'state_changed',
        (snapshot) => {
          // A total of 0 is skipped because the division would not give a usable fraction.
          // Otherwise 300,000 of 600,000 bytes reports 0.5.
          if (snapshot.totalBytes <= 0 || !options.onProgress) return;
          const fraction = Math.min(
            1,
            Math.max(0, snapshot.bytesTransferred / snapshot.totalBytes),
          );
          // Caught here so that a fault in the caller's display code does not disturb the upload.
          try {
            options.onProgress(fraction);
          } catch (error) {
            log.warn(TAG, 'onProgress failed', error);
          }
        },
        (error) => log.warn(TAG, 'upload progress stream failed', error),
      );
      // When the limit passes, the task is cancelled before the error is returned, so that the
      // upload does not carry on after the caller has been told it failed.
      const done = await withTimeLimit(Promise.resolve(task), UPLOAD_LIMIT_MS, () => {
        task.cancel();
        return new Error(
          'La subida tardó demasiado (más de 5 minutos). Intenta con un archivo más pequeño o verifica tu conexión.',
        );
      });
      stopListening();
      // Cleared so that the catch does not unsubscribe a second time if getting the link fails.
      stopListening = undefined;
      // The await matters: without it a rejection would leave the method past the catch and reach
      // the caller untranslated.
      return await getDownloadURL(done.ref);
    } catch (error) {
      stopListening?.();
      // Asked first, so that a full server gets its own text and not the general translation.
      const full = AppHelper.storageFullText(error);
      if (full !== null) throw new FriendlyException(full);
      throw new FriendlyException(
        BackendErrorHelper.logAndTranslate(
          error,
          'STORAGE upload',
          'No se pudo subir el archivo. Inténtalo de nuevo.',
        ),
      );
    }
  }

  /** The bytes behind a link (HTTP first, then the storage service) or a local path. */
  static async fetchFileBytes(urlOrPath: string): Promise<Uint8Array> {
    const text = urlOrPath.trim();
    if (text === '') throw new Error('URL vacía');
    if (!text.startsWith('http')) return AppHelper.readLocalFile(text);
    const response = await HttpClient.getBytes(text, DOWNLOAD_HTTP_MS);
    // No response, another status or an empty body all lead on to the storage service, which is
    // given the same link.
    if (response?.status === 200 && response.body.length > 0) return response.body;
    log.debug(TAG, `download http status=${response?.status ?? 'error'}, fallback Storage SDK`);
    const data = new Uint8Array(await getBytes(ref(getStorage(), text), MAX_DOWNLOAD_BYTES));
    // An empty result of a link counts as a failure on either route, so a zero-length file is not
    // passed on as a success.
    if (data.length === 0) throw new Error('No se pudo leer el archivo');
    return data;
  }

  /** A path of the app's folders ("file://" and a leading "/" allowed): documents, then temporary. */
  private static async readLocalFile(path: string): Promise<Uint8Array> {
    const relative = path.replace(/^file:\/\//, '').replace(/^\/+/, '');
    try {
      const files = appFiles();
      // The temporary folder is asked only when the documents folder has no such file, so the
      // documents copy wins if both exist. An exception ends in the same not-found error as a
      // miss.
      const found =
        (await files.documents.readBytes(relative)) ?? (await files.temporary.readBytes(relative));
      if (found) return found;
    } catch (error) {
      log.debug(TAG, 'local read failed', error);
    }
    throw new Error('Archivo local no encontrado');
  }

  /** Saves a linked or local file for the user; results are shown, never thrown. */
  static async downloadFile(urlOrPath: string): Promise<void> {
    const text = urlOrPath.trim();
    if (text === '') return;
    // The user cannot dismiss this dialog, so the success and the failure branch each close it
    // before showing their message.
    DialogHelper.showProcessingDialog({ title: tr('downloading'), barrierDismissible: false });
    try {
      const bytes = await AppHelper.fetchFileBytes(text);
      const name = AppHelper.fileNameForSaving(text);
      const dot = name.lastIndexOf('.');
      // A dot at position 0 does not count: .png is taken as a name without an extension, while
      // a.png gives png.
      const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
      const isMedia = IMAGE_EXTENSIONS.has(extension) || VIDEO_EXTENSIONS.has(extension);
      const type = AppHelper.contentTypeFor(name) ?? 'application/octet-stream';
      // Turned into an exception so that a refused save is reported in the same way as a failed
      // fetch.
      if (!saveDownload(bytes, name, type)) throw new Error('No se pudo guardar el archivo');
      DialogHelper.closeProcessingDialogIfOpen();
      DialogHelper.showSnackbarMessage(
        SnackMsgType.success,
        tr(isMedia ? 'file_saved_to_gallery' : 'file_saved_to_downloads'),
        { forceShow: true },
      );
    } catch (error) {
      DialogHelper.closeProcessingDialogIfOpen();
      log.warn(TAG, 'downloadFile() -> error: ', error);
      DialogHelper.showSnackbarMessage(
        SnackMsgType.error,
        trParams('failed_to_download_file', { error: String(error) }),
        { forceShow: true },
      );
    }
  }

  /** The name a download is saved under: the stored file's name, made safe. */
  static fileNameForSaving(urlOrPath: string): string {
    let name: string;
    if (urlOrPath.startsWith('http')) {
      try {
        name = ref(getStorage(), urlOrPath).name;
      } catch {
        // Reached when the storage service cannot make a reference from the link. Decoding comes
        // before the split, so that an encoded slash separates too: a path ending in
        // uploads%2Fa.jpg gives a.jpg.
        name = baseName(decodeURIComponent(new URL(urlOrPath).pathname));
      }
    } else {
      name = baseName(urlOrPath);
    }
    // The \w class covers only ASCII letters, digits and the underscore, so accented letters are
    // replaced as well: año.pdf becomes a_o.pdf. Trimming can leave nothing, hence the fallback
    // name.
    const safe = name.replace(/[^\w.\-() ]/g, '_').trim();
    return safe === '' ? 'archivo_tavro' : safe;
  }

  /**
   * Null stands for every outcome without a position. Disabled services and a denied permission
   * are also shown to the user, whereas a time-out or an exception is only logged.
   */
  static async getUserCurrentLocation(): Promise<Location | null> {
    DialogHelper.showProcessingDialog({ barrierDismissible: false });
    try {
      const outcome = await currentPosition(LOCATION_LIMIT_MS);
      // Closed before the outcome is handled, so that no message or alert appears while the
      // processing dialog is still up.
      DialogHelper.closeProcessingDialogIfOpen();
      switch (outcome.kind) {
        case 'position':
          return new Location(outcome.position.latitude, outcome.position.longitude);
        case 'unavailable':
          DialogHelper.showSnackbarMessage(
            SnackMsgType.info,
            tr('location_services_are_disabled'),
            {
              forceShow: true,
            },
          );
          return null;
        case 'denied':
          void DialogHelper.showAlertDialog(
            () => DialogHelper.closeDialog(),
            tr('open_settings'),
            tr('location_permission_denied'),
            tr('permission_denied'),
            { titleColor: '#FF3B30' },
          );
          return null;
        case 'timeout':
          log.warn(TAG, 'No se pudo obtener la ubicación a tiempo');
          return null;
      }
    } catch (error) {
      DialogHelper.closeProcessingDialogIfOpen();
      log.warn(TAG, 'getUserCurrentLocation() -> error: ', error);
      return null;
    }
  }

  static async shareApp(): Promise<void> {
    const username = CurrentSession.user?.username ?? '';
    await shareText(
      trParams('invite_friend_message', {
        appName: 'Tavro',
        username: `@${username}`,
        storeName: 'Google Play',
        storeUrl: config.storeUrl,
      }),
    );
  }

  /**
   * Accepts a link or a storage path. The promise resolves even when the deletion failed, so a
   * caller must not take it as proof that the object is gone.
   */
  static async deleteFile(fileUrl: string): Promise<void> {
    try {
      await deleteObject(ref(getStorage(), fileUrl));
      log.debug(TAG, 'deleteFile() -> success');
    } catch (error) {
      log.warn(TAG, 'deleteFile() -> error: ', error);
    }
  }

  /** Deletes the objects of a folder; with `recursive`, those of its sub-folders too. */
  static async deleteStorageFiles(
    folder: string,
    options: { recursive?: boolean } = {},
  ): Promise<void> {
    try {
      const items = await AppHelper.listObjects(
        ref(getStorage(), folder),
        options.recursive ?? false,
      );
      if (items.length === 0) {
        log.debug(TAG, 'deleteStorageFiles() -> no files');
        return;
      }
      // The deletions run at the same time. The first failure ends the wait and is logged, while
      // the others already under way carry on.
      await Promise.all(items.map((item) => deleteObject(item)));
      log.debug(TAG, 'deleteStorageFiles() -> success');
    } catch (error) {
      log.warn(TAG, 'deleteStorageFiles() -> error: ', error);
    }
  }

  private static async listObjects(
    folder: StorageReference,
    recursive: boolean,
  ): Promise<StorageReference[]> {
    const listed = await listAll(folder);
    if (!recursive) return listed.items;
    // A listing covers one level, and each prefix is a sub-folder to walk in turn. For a.jpg and
    // groups/g1/b.jpg the result holds both, with the folder's own items first.
    const nested = await Promise.all(
      listed.prefixes.map((prefix) => AppHelper.listObjects(prefix, true)),
    );
    return [...listed.items, ...nested.flat()];
  }

  static async openUrl(url: string): Promise<void> {
    try {
      // A false answer and an exception both end in the log, so the caller is not told that the
      // link did not open.
      if (!(await openExternal(url))) log.warn(TAG, `Could not launch url: ${url}`);
    } catch (error) {
      log.warn(TAG, 'openUrl() -> error: ', error);
    }
  }

  static async openGoogleMaps(latitude: number, longitude: number): Promise<void> {
    // Drops one trailing slash, so that joining the path does not produce a double one.
    const host = config.mapsHost.replace(/\/$/, '');
    // Numbers in a template use a dot for decimals in any locale, so the comma only separates the
    // two values: 40.5 and -3.25 give 40.5,-3.25.
    await AppHelper.openUrl(`${host}/maps/search/?api=1&query=${latitude},${longitude}`);
  }

  static async openTermsPage(): Promise<void> {
    await appNavigator().push('/legal-documents');
  }

  /** Null when valid, else the message to show. */
  static validatePassword(value: string | null | undefined): string | null {
    if (value === null || value === undefined || value === '') {
      return tr('please_enter_your_password');
    }
    // Blanks count towards the length, as the value is not trimmed: five characters are refused
    // and six pass.
    if (value.length < 6) return tr('password_must_have_at_least_6_characters');
    return null;
  }

  static sanitizeUsername(value: string): string {
    // Trimming comes first, so that outer blanks do not turn into underscores. Each inner space
    // gives one underscore, so two in a row give two.
    return value.trim().replace(/ /g, '_').toLowerCase();
  }
}
