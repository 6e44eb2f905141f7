/*
 * Keeps the Firebase Storage SDK module and its storage instance together in one context, and maps
 * bucket names and object metadata to the forms the backend uses.
 */
import type * as StorageSdk from 'firebase/storage';
import type { FullMetadata } from '../storage/storage-wire';

type StorageModule = typeof StorageSdk;

export interface StorageContext {
  fst: StorageModule;
  storage: StorageSdk.FirebaseStorage;
}

/** The bucket as download URLs name it: "gs://name/" and "name" are the same bucket. */
export function bucketName(storageBucket: string): string {
  return storageBucket.replace(/^gs:\/\//, '').replace(/\/+$/, '');
}

export function fullMetadataOf(metadata: StorageSdk.FullMetadata): FullMetadata {
  return {
    bucket: metadata.bucket,
    fullPath: metadata.fullPath,
    name: metadata.name,
    size: metadata.size,
    contentType: metadata.contentType,
    timeCreated: metadata.timeCreated,
    updated: metadata.updated,
    generation: metadata.generation,
    customMetadata: metadata.customMetadata,
  };
}
