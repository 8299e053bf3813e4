/*
 * Runs the number, object and object-list readers through one shared table shape: each case stores
 * a value under the key "k" and states what comes back or that the reader refuses it.
 */
import {
  optionalNumber,
  optionalObject,
  optionalObjectList,
  UnreadableAnswerError,
} from './jsonReaders';

describe('readers of screen data', () => {
  it.each<[string, (json: Record<string, unknown>, key: string) => unknown, unknown, unknown]>([
    ['a whole number', optionalNumber, 12, 12],
    ['a real number', optionalNumber, 1234.5, 1234.5],
    ['null', optionalNumber, null, null],
    ['an object', optionalObject, { a: 1 }, { a: 1 }],
    ['null', optionalObject, null, null],
    ['a list of objects', optionalObjectList, [{ a: 1 }, {}], [{ a: 1 }, {}]],
    ['an empty list', optionalObjectList, [], []],
    ['null', optionalObjectList, null, null],
  ])('read %s', (_case, read, value, expected) => {
    expect(read({ k: value }, 'k')).toEqual(expected);
  });

  it('read a missing key as null', () => {
    for (const read of [optionalNumber, optionalObject, optionalObjectList]) {
      expect(read({}, 'k')).toBeNull();
    }
  });

  // Several rows sit close to an accepted value: Infinity has the type number, a list has the type
  // object, and { 0: {} } looks like a list by its index. In the last two rows one bad element is
  // enough to refuse the whole list.
  it.each<[string, (json: Record<string, unknown>, key: string) => unknown, unknown]>([
    ['a number written as text', optionalNumber, '1500.00'],
    ['an infinite number', optionalNumber, Number.POSITIVE_INFINITY],
    ['a boolean for a number', optionalNumber, true],
    ['a list for an object', optionalObject, []],
    ['a text for an object', optionalObject, 'x'],
    ['an object for a list', optionalObjectList, { 0: {} }],
    ['a list holding a number', optionalObjectList, [{}, 3]],
    ['a list holding null', optionalObjectList, [null]],
  ])('refuse %s', (_case, read, value) => {
    // Naming the class matters, since an accidental TypeError inside a reader would otherwise pass
    // as a refusal.
    expect(() => read({ k: value }, 'k')).toThrow(UnreadableAnswerError);
  });
});
