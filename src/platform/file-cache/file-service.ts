/** One downloaded file: its status, bytes and response headers (names lower-cased). */
export interface FileServiceResponse {
  readonly status: number;
  readonly body: Uint8Array;
  readonly headers: Readonly<Record<string, string>>;
}

/** Where a file cache gets its files from. */
export interface FileService {
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<FileServiceResponse>;
}
