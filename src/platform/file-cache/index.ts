export { CacheManager } from './cache-manager';
export type { FileService, FileServiceResponse } from './file-service';
export { HttpFileService } from './http-file-service';
