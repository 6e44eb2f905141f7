export { KeyBackupStartupAction } from './backup/key-backup-startup-decision';
export type { KeyBackupStartupDecision } from './backup/key-backup-startup-decision';
export { E2eeFreshStartHelper } from './e2ee-fresh-start-helper';
export { E2EEHelper } from './e2ee-helper';
export type { SealedFileRole } from './e2ee-payloads';
export { E2eeV3PlaintextCache } from './e2ee-v3-plaintext-cache';
export { EncryptionUpkeepService } from './encryption-upkeep-service';
export { EncryptHelper } from './legacy-cipher';
export { DREngine } from './ratchet/dr-engine';

// Loaded on demand, each in a chunk of its own.
export const loadDrEngine = () => import('./ratchet/dr-engine');
export const loadE2eeHelper = () => import('./e2ee-helper');
export const loadE2eeV3PlaintextCache = () => import('./e2ee-v3-plaintext-cache');
/**
 * Nothing above exports the backup service or the prekey registry themselves, so callers of this
 * index reach them through these functions. The promise yields the module's namespace object, from
 * which the wanted export is picked; repeated calls give the same module instance.
 */
export const loadKeyBackupService = () => import('./backup/key-backup-service');
export const loadPrekeyRegistry = () => import('./prekeys/prekey-registry');
