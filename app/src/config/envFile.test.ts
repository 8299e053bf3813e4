/*
 * Checks the environment file reader in two layers: the parser as a plain text-to-map function,
 * then the holder that refuses look-ups until a load succeeds. The load cases pass an async
 * function in place of the real reader, so a missing file is simply a function that rejects.
 */
import {
  EmptyEnvFileError,
  EnvFile,
  EnvFileNotFoundError,
  EnvFileNotInitializedError,
  parseEnvFile,
} from './envFile';

describe('environment file syntax', () => {
  it.each([
    ['plain pair', 'A=1', { A: '1' }],
    ['export prefix', 'export A=1', { A: '1' }],
    ['blank around the sign', '  A = 1  ', { A: '1' }],
    ['comment line and blank line', '# note\n\nA=1', { A: '1' }],
    ['comment after an unquoted value', 'A=http://x:8080 # dev box', { A: 'http://x:8080' }],
    ['hash inside an unquoted value', 'A=a#b', { A: 'a#b' }],
    ['double quotes', 'A="hello world"', { A: 'hello world' }],
    ['single quotes', "A='hello world'", { A: 'hello world' }],
    ['hash inside quotes', 'A="a # b"', { A: 'a # b' }],
    ['reference to an earlier key', 'HOST=h\nURL=http://$HOST:1', { HOST: 'h', URL: 'http://h:1' }],
    ['braced reference', 'V=2\nP=${V}x', { V: '2', P: '2x' }],
    ['reference inside double quotes', 'H=h\nU="$H/a"', { H: 'h', U: 'h/a' }],
    ['no reference inside single quotes', "H=h\nU='$H/a'", { H: 'h', U: '$H/a' }],
    ['escaped dollar', 'A=\\$HOME', { A: '$HOME' }],
    ['reference to an unknown key', 'A=$NOPE!', { A: '!' }],
    ['reference to a later key', 'A=$B\nB=1', { A: '', B: '1' }],
    ['first definition wins', 'A=1\nA=2', { A: '1' }],
    ['empty value is present', 'A=', { A: '' }],
    ['empty quoted value', 'A=""', { A: '' }],
    ['windows line endings', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }],
    ['line without a sign is skipped', 'garbage\nA=1', { A: '1' }],
  ])('%s', (_label, text, expected) => {
    expect(Object.fromEntries(parseEnvFile(text))).toEqual(expected);
  });
});

describe('EnvFile', () => {
  it('refuses look-ups before it is loaded', () => {
    expect(() => new EnvFile().get('API_BASE_URL')).toThrow(EnvFileNotInitializedError);
  });

  it.each([
    ['an empty file', async () => '', EmptyEnvFileError],
    ['a file of blanks only', async () => ' \n\n', EmptyEnvFileError],
    [
      'a missing file',
      async () => {
        // Thrown inside an async function, this reaches `load` as a rejection, which it wraps with
        // "404" as the detail.
        throw new Error('404');
      },
      EnvFileNotFoundError,
    ],
  ])('fails to load %s and stays unloaded', async (_label, read, errorType) => {
    const env = new EnvFile();
    await expect(env.load(read)).rejects.toBeInstanceOf(errorType);
    // The map is assigned only after both checks pass, so a failed load leaves it null.
    expect(env.isInitialized).toBe(false);
    expect(() => env.get('A')).toThrow(EnvFileNotInitializedError);
  });

  it('looks keys up once loaded', async () => {
    const env = new EnvFile();
    await env.load(async () => 'API_VERSION=v2\n');
    expect(env.get('API_VERSION')).toBe('v2');
    expect(env.get('API_BASE_URL')).toBeUndefined();
  });
});
