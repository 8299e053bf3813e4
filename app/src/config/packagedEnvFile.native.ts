import { Asset } from 'expo-asset';
import { readAsStringAsync } from 'expo-file-system/legacy';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const envAsset: number = require('../../assets/generated/app.env');

/** Reads the environment file from the app package. */
export async function readPackagedEnvFile(): Promise<string> {
  const asset = await Asset.fromModule(envAsset).downloadAsync();
  if (!asset.localUri) throw new Error('the packaged environment file has no local copy');
  return readAsStringAsync(asset.localUri);
}
