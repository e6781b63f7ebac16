import { describe, expect, it } from 'vitest';
import type { PickedMediaFile, SourceMediaKind } from '../library';
import { bulkMaterialShortcuts, materialShortcuts, materialShortcutTable } from './materialShortcuts';
import { pickedFile } from '../../../test/pickedMedia';

const labels = (rows: { label: string }[]) => rows.map((row) => row.label);
/**
 * Builds a selection of `n` works of one kind, used to stand just on and just over a limit.
 */
const repeat = (kind: SourceMediaKind, n: number) => Array.from({ length: n }, () => kind);

describe('the tools offered for one work', () => {
  // Each case holds the kind, whether voiceover is offered, and the labels. The flag is passed
  // explicitly, so the build switch can't change the outcome.
  const cases: [SourceMediaKind, boolean, string[]][] = [
    ['audio', false, ['tools.videoEdit', 'tools.beat', 'tools.musicAlbum']],
    [
      'video',
      false,
      [
        'tools.videoEdit',
        'tools.subtitles',
        'tools.highlight',
        'tools.merge',
        'tools.filters',
        'tools.beat',
        'tools.collage',
        'batch.title',
      ],
    ],
    [
      'image',
      false,
      [
        'tools.videoEdit',
        'tools.merge',
        'tools.filters',
        'tools.beat',
        'tools.collage',
        'tools.longImage',
        'tools.musicAlbum',
      ],
    ],
    ['unknown', false, []],
    ['audio', true, ['tools.videoEdit', 'tools.voiceover', 'tools.beat', 'tools.musicAlbum']],
  ];
  it.each(cases)('a %s work (voiceover entry %s)', (kind, voiceover, expected) =>
    expect(labels(materialShortcuts(kind, voiceover))).toEqual(expected),
  );
});

describe('the tools offered for a selection', () => {
  // Neighbouring counts pin the limits: nine photos keep collage and long image, ten lose both;
  // twelve videos keep the batch tool, thirteen lose it. A lone audio work gets fewer tools here
  // than from the single-work menu, because beat and music album don't take audio in bulk.
  const cases: [string, SourceMediaKind[], string[]][] = [
    ['one audio work', ['audio'], ['tools.videoEdit']],
    [
      'ten photos',
      repeat('image', 10),
      ['tools.videoEdit', 'tools.merge', 'tools.filters', 'tools.beat', 'tools.musicAlbum'],
    ],
    [
      'nine photos',
      repeat('image', 9),
      [
        'tools.videoEdit',
        'tools.merge',
        'tools.filters',
        'tools.beat',
        'tools.collage',
        'tools.longImage',
        'tools.musicAlbum',
      ],
    ],
    [
      'thirteen videos',
      repeat('video', 13),
      ['tools.videoEdit', 'tools.subtitles', 'tools.merge', 'tools.filters', 'tools.beat'],
    ],
    [
      'twelve videos',
      repeat('video', 12),
      ['tools.videoEdit', 'tools.subtitles', 'tools.merge', 'tools.filters', 'tools.beat', 'batch.title'],
    ],
    ['an audio work and a photo', ['audio', 'image'], ['tools.videoEdit']],
    [
      'a video and a photo',
      ['video', 'image'],
      ['tools.videoEdit', 'tools.merge', 'tools.filters', 'tools.beat', 'tools.collage'],
    ],
    ['a work of unknown kind', ['video', 'unknown'], []],
    ['nothing', [], []],
  ];
  it.each(cases)('%s', (_label, kinds, expected) => expect(labels(bulkMaterialShortcuts(kinds))).toEqual(expected));
});

describe('opening a tool', () => {
  const file = (name: string) => pickedFile(`file:///${name}`, { name, size: 1 });
  // Collects what the row dispatches instead of navigating. A label absent from the table throws
  // here, which fails the case.
  const opened = (label: string, files: PickedMediaFile | PickedMediaFile[]) => {
    const actions: unknown[] = [];
    materialShortcutTable
      .find((row) => row.label === label)!
      .open({ dispatch: (action) => actions.push(action) }, files);
    return actions;
  };

  const one = file('a.mp4');
  const two = [file('a.mp4'), file('b.mp4')];
  // Parameter names differ by route. Subtitles wraps a single work in a list, while highlight
  // passes it bare.
  const cases: [string, PickedMediaFile | PickedMediaFile[], string, object][] = [
    ['tools.videoEdit', one, 'Editor', { libraryFile: one }],
    ['tools.subtitles', one, 'SubtitleTools', { initialMedia: [one] }],
    ['tools.subtitles', two, 'SubtitleTools', { initialMedia: two }],
    ['tools.highlight', one, 'HighlightIntroPreview', { initialMedia: one }],
    ['tools.merge', two, 'VideoMerge', { libraryFile: two }],
    ['tools.filters', two, 'VideoFilterEditor', { initialMedia: two }],
    ['tools.voiceover', one, 'VoiceoverTools', { libraryFile: one }],
    ['tools.beat', one, 'BeatVideo', { libraryFile: one }],
    ['tools.collage', two, 'Puzzle', { libraryFile: two, mode: 'standard' }],
    ['tools.longImage', one, 'Puzzle', { libraryFile: one, mode: 'longImage' }],
    ['tools.musicAlbum', two, 'MusicAlbum', { libraryFile: two }],
    ['batch.title', two, 'BatchProcessing', { libraryFile: two }],
  ];
  // Comparing with a one-element list also proves that opening dispatches exactly once.
  it.each(cases)('%s pushes its route with the works', (label, files, route, params) => {
    expect(opened(label, files)).toEqual([{ type: 'PUSH', payload: { name: route, params } }]);
  });
});
