import { Asset } from 'expo-asset';

import { packagedEnvAsset } from './packagedEnvAsset';

/** Reads the environment file that the web export serves beside the bundle. */
export async function readPackagedEnvFile(): Promise<string> {
  const asset = Asset.fromModule(packagedEnvAsset());
  const response = await fetch(asset.uri, { cache: 'no-store' });
  if (!response.ok) throw new Error(`${asset.uri} answered ${response.status}`);
  return response.text();
}
