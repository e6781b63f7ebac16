/*
 * Checks the page rules as tables: each row lays a few fields over one shared template and
 * compares the outcome with written values. Card sizes, shown addresses and failure texts each
 * have a table, and the author name has a plain test. No network or player takes part.
 */
import { describe, expect, it } from 'vitest';
import { appI18n } from '../i18n';
import { authorName, previewAddresses, previewCardSize, videoErrorText } from './templatePreviewRules';
import type { MediaTemplate } from './templateTypes';

/**
 * Fixed to English, so the expected texts hold whatever language the app is in.
 */
const t = (key: string) => appI18n.t(key, { lng: 'en' });
const base: MediaTemplate = { id: 'a', name: 'A', type: 'zud3', coverImage: 'cover.jpg', author: {} };
/**
 * Leaves 800 - (12 + 44) - 14 = 730 points of height and min(300, 328) = 300 of width, so width
 * decides unless a row changes the frame.
 */
const page = { width: 400, height: 800, topInset: 0, bottomInset: 0, panelHeight: 0 };

describe('card sizes', () => {
  // With the tall panel, 800 - 74 - 20 - 14 - 500 leaves 192 points, and 192 * 9/16 gives 108.
  // Width and height fall back separately: the zero-width row takes 100 from the actual size but
  // keeps 50 from the display size, an aspect of 2.
  it.each([
    ['no sizes: 9:16', {}, page, { width: 300, height: 533.33 }],
    ['1000 by 100: aspect clamped to 5', { displaySize: { width: 1000, height: 100 } }, page, { width: 300, height: 60 }],
    ['a zero display width falls to the actual size', { displaySize: { width: 0, height: 50 }, actualSize: { width: 100, height: 50 } }, page, { width: 300, height: 150 }],
    ['a page 200 wide: at most 128', {}, { ...page, width: 200 }, { width: 128, height: 227.56 }],
    ['a tall panel limits the height', {}, { ...page, topInset: 30, bottomInset: 20, panelHeight: 500 }, { width: 108, height: 192 }],
    ['nothing left: one point high', {}, { ...page, panelHeight: 2000 }, { width: 0.56, height: 1 }],
  ])('%s', (_, fields, frame, expected) => {
    const size = previewCardSize({ ...base, ...fields } as MediaTemplate, frame);
    expect(size.width).toBeCloseTo(expected.width, 1);
    expect(size.height).toBeCloseTo(expected.height, 1);
  });
});

describe('what a page shows', () => {
  it.each([
    ['a video', { previewMaterial: { type: 'video', url: 'v.mp4' } }, { video: 'v.mp4', picture: 'cover.jpg', cover: 'cover.jpg' }],
    ['a video without an address shows the second cover', { coverImage2: 'c2.jpg', previewMaterial: { type: 'video', url: '' } }, { video: null, picture: 'c2.jpg', cover: 'cover.jpg' }],
    ['a picture preview', { previewMaterial: { type: 'image', url: 'p.jpg' } }, { video: null, picture: 'p.jpg', cover: 'cover.jpg' }],
    ['no preview material', {}, { video: null, picture: 'cover.jpg', cover: 'cover.jpg' }],
  ])('%s', (_, fields, expected) => {
    expect(previewAddresses({ ...base, ...fields } as MediaTemplate)).toEqual(expected);
  });

  // A decoder code or a decoder message is enough alone. Otherwise the player's own string wins,
  // and the plain text is left for a failure without one.
  it.each([
    [{ error: { errorString: 'x', errorCode: '24003' } }, 'This preview video codec is incompatible with the current Android device'],
    [{ error: { errorString: 'ExoPlaybackException: ERROR_CODE_DECODING_FAILED', errorCode: '' } }, 'This preview video codec is incompatible with the current Android device'],
    [{ error: { errorString: 'Network error', errorCode: '22001' } }, 'Network error'],
    [{ error: { errorCode: '23003' } }, 'Could not load video preview'],
    [undefined, 'Could not load video preview'],
  ])('the video error %j reads %s', (failure, text) => {
    expect(videoErrorText(failure, t)).toBe(text);
  });

  it('an author of spaces is "Anonymous"', () => {
    expect(authorName({ ...base, author: { name: ' ' } }, t)).toBe('Anonymous');
    expect(authorName({ ...base, author: { name: ' Mia ' } }, t)).toBe('Mia');
  });
});
