// eslint-disable-next-line @typescript-eslint/no-require-imports
const envAsset: unknown = require('../../assets/generated/app.env');

/** The packaged environment file: an asset id on phones, its address in a web export. */
export function packagedEnvAsset(): number | string {
  // An app built without a ".env" gets an empty module here instead.
  if (typeof envAsset !== 'number' && typeof envAsset !== 'string') {
    throw new Error('the app was built without a .env file');
  }
  return envAsset;
}
