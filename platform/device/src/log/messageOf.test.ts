/*
 * Runs one table of caught values through messageOf as imported from two entry points, so both
 * must give the same text.
 */
import { describe, expect, it } from 'vitest';
import { AlbumPermissionDeniedError, messageOf } from '@platform/device';
import { messageOf as workerMessageOf } from '@platform/device/log';

describe('the text of a caught value', () => {
  // Only real Error instances have their message read; an empty one stays empty instead of falling
  // back to the name.
  it.each<[string, unknown, string]>([
    ['an error', new Error('disk full'), 'disk full'],
    ['a named error', new AlbumPermissionDeniedError('相册权限被拒绝'), '相册权限被拒绝'],
    ['an error without a message', new TypeError(''), ''],
    ['a thrown text', 'timed out', 'timed out'],
    ['a thrown code', 404, '404'],
    ['an error-like record, which is no error', { message: 'x' }, '[object Object]'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
  ])('of %s', (_case, error, text) => {
    expect(messageOf(error)).toBe(text);
    expect(workerMessageOf(error)).toBe(text);
  });
});
