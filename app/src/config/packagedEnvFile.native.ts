/*
 * Reads the packaged environment asset on phones by fetching it to a local file first, since the
 * text reader works on a file URI.
 */
import { Asset } from 'expo-asset';
import { readAsStringAsync } from 'expo-file-system/legacy';

import { packagedEnvAsset } from './packagedEnvAsset';

/** Reads the environment file from the app package. */
export async function readPackagedEnvFile(): Promise<string> {
  const asset = await Asset.fromModule(packagedEnvAsset()).downloadAsync();
  if (!asset.localUri) throw new Error('the packaged environment file has no local copy');
  return readAsStringAsync(asset.localUri);
}
