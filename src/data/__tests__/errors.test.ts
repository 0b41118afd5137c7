import { backendError } from '../backend';
import { errorCode } from '../errors';

describe('errorCode', () => {
  test.each([
    ['a backend error', backendError('permission-denied', 'No.'), 'permission-denied'],
    ['a plain object with a code', { code: 'auth/wrong-password' }, 'auth/wrong-password'],
    ['an Error without a code', new Error('boom'), undefined],
    ['a numeric code', { code: 404 }, undefined],
    ['null', null, undefined],
    ['undefined', undefined, undefined],
    ['a string', 'resource-exhausted', undefined],
    ['a number', 7, undefined],
  ])('%s gives %p', (_what, error, expected) => {
    expect(errorCode(error)).toBe(expected);
  });
});
