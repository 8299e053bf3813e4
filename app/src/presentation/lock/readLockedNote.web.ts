import type { SecureStorageService } from '@/data/datasources/local/secureStorageService';

/**
 * The web's note is in the page's own storage, readable at once: nothing to read before the
 * first screen, and the encrypted store is not opened for it.
 */
export async function readLockedNote(_storage?: SecureStorageService): Promise<void> {}
