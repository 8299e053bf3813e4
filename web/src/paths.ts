import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const WEB_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ROOT_DIR = path.resolve(WEB_DIR, '..');
export const APP_DIR = path.join(ROOT_DIR, 'app');
export const SERVER_DIR = path.join(ROOT_DIR, 'server');
/** Where `npm run build:web` writes the build and `npm start` serves it from. */
export const HOSTED_BUILD_DIR = path.join(APP_DIR, 'dist');
