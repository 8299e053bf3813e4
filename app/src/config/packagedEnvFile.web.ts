import { Asset } from 'expo-asset';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const envAsset: number = require('../../assets/generated/app.env');

/** Reads the environment file that the web export serves beside the bundle. */
export async function readPackagedEnvFile(): Promise<string> {
  const asset = Asset.fromModule(envAsset);
  const response = await fetch(asset.uri, { cache: 'no-store' });
  if (!response.ok) throw new Error(`${asset.uri} answered ${response.status}`);
  return response.text();
}
