/*
 * Tables of inputs pin down the two field validators and the reading of the demo member. A
 * validator answers null for an accepted value and otherwise the message of the first test that
 * fails, so the rows also fix the order of those tests.
 */
import { EnvFile } from '@/config/envFile';
import { LoginTexts, readDemoAccount, validateMobileNumber, validatePin } from './loginRules';

describe('validateMobileNumber', () => {
  it.each([
    ['', LoginTexts.mobileRequired],
    ['   ', LoginTexts.mobileInvalid],
    ['091712345', LoginTexts.mobileInvalid],
    ['0917123456', null],
    ['09171234567', null],
    ['0917-123-4567', null],
    ['+63 917 123 4567', null],
    ['639171234567', null],
    ['6391712345678', LoginTexts.mobileInvalid],
    ['+63 (917) 123-45678', LoginTexts.mobileInvalid],
    ['abc0917123456x', null],
    ['phone number', LoginTexts.mobileInvalid],
  ])('%j gives %j', (value, expected) => {
    // The limits are 10 and 12 digits after all other characters are dropped: "+63 (917)
    // 123-45678" leaves 13 and fails, "abc0917123456x" leaves 10 and passes.
    expect(validateMobileNumber(value)).toBe(expected);
  });
});

describe('validatePin', () => {
  it.each([
    ['', LoginTexts.pinRequired],
    ['12345', LoginTexts.pinLength],
    ['1234567', LoginTexts.pinLength],
    ['      ', LoginTexts.pinDigits],
    ['12a456', LoginTexts.pinDigits],
    ['123 56', LoginTexts.pinDigits],
    ['١٢٣٤٥٦', LoginTexts.pinDigits],
    ['123456', null],
    ['000000', null],
  ])('%j gives %j', (value, expected) => {
    // Length is judged before content, so six blanks fail as non-digits. Digits of other scripts
    // are refused too.
    expect(validatePin(value)).toBe(expected);
  });
});

describe('readDemoAccount', () => {
  async function envWith(text: string): Promise<EnvFile> {
    const env = new EnvFile();
    await env.load(async () => text);
    return env;
  }

  it.each([
    [
      'both keys',
      'DEMO_MOBILE_NUMBER=09171234567\nDEMO_PIN=804172',
      { mobileNumber: '09171234567', pin: '804172' },
    ],
    ['no PIN', 'DEMO_MOBILE_NUMBER=09171234567', null],
    ['no mobile number', 'DEMO_PIN=804172', null],
    ['an empty PIN', 'DEMO_MOBILE_NUMBER=09171234567\nDEMO_PIN=', null],
    ['neither key', 'API_BASE_URL=http://127.0.0.1:8080', null],
  ])('with %s gives %j', async (_case, text, expected) => {
    expect(readDemoAccount(await envWith(text))).toEqual(expected);
  });

  it('gives none when no environment file was loaded', () => {
    // `get` throws on an environment that was never loaded; `readDemoAccount` turns just that
    // error into null.
    expect(readDemoAccount(new EnvFile())).toBeNull();
  });
});
