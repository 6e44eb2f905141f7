/** Where new media goes. */
export enum CreateDestination {
  publication = 'publication',
  story = 'story',
}

/** New media handed to the create-post flow: files in the order chosen, each with its video flag. */
export class CameraCaptureResult {
  readonly files: readonly File[];
  readonly isVideoFlags: readonly boolean[];

  constructor(
    files: readonly File[],
    isVideoFlags: readonly boolean[],
    readonly destination: CreateDestination,
  ) {
    if (files.length === 0) throw new Error('A capture result holds at least one file');
    if (files.length !== isVideoFlags.length) {
      throw new Error('A capture result has one video flag per file');
    }
    this.files = Object.freeze([...files]);
    this.isVideoFlags = Object.freeze([...isVideoFlags]);
  }

  static single(destination: CreateDestination, file: File, isVideo: boolean): CameraCaptureResult {
    return new CameraCaptureResult([file], [isVideo], destination);
  }
}
