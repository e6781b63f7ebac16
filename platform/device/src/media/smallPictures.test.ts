import { describe, expect, it } from 'vitest';
import { smallPictureSize } from './smallPictures';

describe('the size a picture is decoded at for its box', () => {
  it.each([
    // a phone photo in a grid tile: the tile's short side decides under cover
    [{ width: 4032, height: 3024 }, { width: 97, height: 97 }, 'cover', 1, { width: 130, height: 97 }],
    [{ width: 4032, height: 3024 }, { width: 97, height: 97 }, 'cover', 3, { width: 388, height: 291 }],
    // contain fits the long side
    [{ width: 4032, height: 3024 }, { width: 97, height: 97 }, 'contain', 1, { width: 97, height: 73 }],
    [{ width: 3024, height: 4032 }, { width: 200, height: 100 }, 'center', 2, { width: 150, height: 200 }],
    // a cover of the library's size is small enough to decode whole
    [{ width: 360, height: 580 }, { width: 40, height: 60 }, 'cover', 1, undefined],
    // a large picture shown at more than half its size is decoded whole
    [{ width: 2000, height: 1000 }, { width: 1000, height: 500 }, 'cover', 1.5, undefined],
    // a box not laid out yet tells nothing
    [{ width: 4032, height: 3024 }, { width: 0, height: 0 }, 'cover', 1, undefined],
  ] as const)('%o in %o (%s at %d×)', (natural, box, fit, ratio, expected) => {
    expect(smallPictureSize(natural, box, fit, ratio)).toEqual(expected);
  });
});
