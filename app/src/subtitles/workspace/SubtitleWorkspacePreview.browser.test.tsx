// The subtitle preview in Chromium over a real workspace store and real clips in OPFS: captions
// at their times while the video plays, the hand-made cue flows with their three messages, the
// free placement by touch, a portrait clip stored turned, and a file that cannot play.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import * as device from '@platform/device';
import { testCardClip } from '../../../../test/clipRecipes';
import { MARK, turnedClipSteps } from '../../../../test/orientedMedia';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { layoutSubtitleCaption, resolveSubtitleVideoAppearance, wrapSubtitleWorkspaceText } from '../subtitleAppearance';
import { SubtitleWorkspaceStore, type SubtitleCue } from '../subtitleWorkspaceStore';
import { SubtitleWorkspacePreview } from './SubtitleWorkspacePreview';

/**
 * SCRATCH is the OPFS folder that stands under the whole device file system here and is removed at
 * the end. FOLDER is a directory inside its documents path.
 */
const SCRATCH = 'subtitle-preview-test';
const FOLDER = 'subtitle-preview';

/**
 * Writes through the device layer, which takes base64, and returns the path relative to the
 * documents directory. That relative form is what the store keeps as a media uri, and the preview
 * turns it into a playable one.
 */
async function put(name: string, bytes: Uint8Array): Promise<string> {
  await device.writeFile(`${device.DocumentDirectoryPath}/${FOLDER}/${name}`, device.bytesToBase64(bytes), 'base64');
  return `documents/${FOLDER}/${name}`;
}

/**
 * Filled once before the tests and only read by them, so the clips are made a single time and the
 * tests can run in any order.
 */
let landscape: string;
let portrait: string;
let junk: string;

beforeAll(async () => {
  // Has to come before mkdir and the writes, otherwise those would go to whatever file system was
  // in use before.
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(`${device.DocumentDirectoryPath}/${FOLDER}`);
  // The name holds a space, a percent sign and Chinese characters on purpose: each needs escaping
  // in a URL, so a play uri built without it would fail to load in the tests that use this clip.
  landscape = await put(
    'talk 100% 旅行.mp4',
    await systemFFmpeg([[...testCardClip({ size: '320x180', rate: 25, seconds: 6, tone: 330 }), 'l.mp4']], 'l.mp4'),
  );
  portrait = await put('portrait.mp4', await systemFFmpeg(turnedClipSteps(90, 'p.mp4'), 'p.mp4'));
  // 4000 equal bytes form no MP4 container, so the player has to report an error although the file
  // exists and has a video name.
  junk = await put('junk.mp4', new Uint8Array(4000).fill(3));
});

afterAll(async () => {
  // The scratch file system is let go first, then its folder is deleted. The catch keeps a folder
  // that cannot be removed from failing a run whose tests have passed.
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

/**
 * Takes seconds and stores microseconds, the unit of cue times: 5.5 becomes 5_500_000. The manual
 * flag is left unset, as these cues play the part of generated ones.
 */
const cue = (id: string, start: number, end: number, content: string): SubtitleCue => ({
  id,
  content,
  startTime: start * 1_000_000,
  endTime: end * 1_000_000,
  words: [],
});

/** The screen's wiring of the preview to the store, as the workspace screen does it. */
function mount(uri: string, setUp?: (store: SubtitleWorkspaceStore, id: string) => void) {
  // Each mount has a store of its own, so cues and styles do not leak between tests. setUp runs
  // before the render, which means the first drawing already shows the prepared record.
  const store = new SubtitleWorkspaceStore();
  const [video] = store.addMedia([{ uri, name: uri.split('/').pop()!, mimeType: 'video/mp4', size: 2_202_010 }]);
  setUp?.(store, video.id);
  const onClose = vi.fn();
  const onGenerate = vi.fn();
  const Screen = observer(function Screen() {
    // The lookup sits inside the observer, so a change to the record redraws the preview just as
    // on the real screen. In onMediaLoad below, the || fills only values that are still zero: a
    // duration the record already has wins over the one the player reports.
    const live = store.find(video.id)!;
    return (
      <SubtitleWorkspacePreview
        video={live}
        appearance={resolveSubtitleVideoAppearance(store.appearance, live.appearance)}
        onClose={onClose}
        onGenerate={onGenerate}
        onSaveCue={(saved) => store.saveCue(video.id, saved)}
        onRemoveCue={(id) => store.removeCue(video.id, id)}
        onChangeAppearance={(appearance) => store.setAppearance(appearance, video.id)}
        onMediaLoad={(loaded) =>
          store.updateMedia(video.id, {
            durationMs: live.durationMs || loaded.durationMs,
            width: live.width || loaded.width,
            height: live.height || loaded.height,
          })
        }
      />
    );
  });
  const view = render(
    <SafeAreaProvider style={{ width: 390, height: 844 }}>
      <Screen />
    </SafeAreaProvider>,
  );
  // video is a function so that every expectation looks the record up again instead of holding on
  // to an earlier one.
  return { store, id: video.id, video: () => store.find(video.id)!, onClose, onGenerate, view };
}

/**
 * A string has to match the whole accessible name, so 'Save' does not also find 'Save and
 * continue'. The style button needs a pattern, because its name goes on with the current preset
 * and position.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Null means that no caption is drawn, which lets a test tell that apart from a caption with empty
 * text.
 */
const captionText = () => screen.queryByTestId('subtitle-workspace-caption')?.textContent ?? null;
const field = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Play stays disabled until the player has loaded, so its aria-disabled state serves as the
 * signal. Loading a real clip takes time, hence the ten seconds.
 */
const loadedStage = () =>
  waitFor(() => expect(button('Play').getAttribute('aria-disabled')).not.toBe('true'), { timeout: 10_000 });

describe('the subtitle preview', () => {
  it('plays the video with each caption in its own range and fills in what the player found', async () => {
    const preview = mount(landscape, (store, id) => {
      // The two cues touch at 1 s and the second ends at 5.5 s, so the caption changes once early
      // in playback.
      store.updateMedia(id, { status: 'done', cues: [cue('auto-2', 0, 1, 'First words'), cue('auto-3', 1, 5.5, 'Second words')] });
    });
    expect(screen.getByText('Subtitle preview')).toBeTruthy();
    await loadedStage();
    // the record had no duration or size; the player's fill them in
    expect(preview.video()).toMatchObject({ durationMs: 6000, width: 320, height: 180 });
    // The size comes from the record: 2_202_010 bytes divided by 1_048_576 is 2.1 MB. Length and
    // dimensions are the ones the player has just supplied.
    expect(screen.getByTestId('subtitle-preview-meta').textContent).toBe('00:06 · 2.1 MB · 320×180');
    expect(captionText()).toBe('First words');
    await userEvent.click(button('Play'));
    // Nothing seeks here. The caption can only change by the video really playing past 1 s and
    // reporting its progress.
    await waitFor(() => expect(captionText()).toBe('Second words'), { timeout: 5000 });
    expect(button('Pause')).toBeTruthy();
    const row = screen.getByTestId('subtitle-cue-row-auto-3');
    expect(row.textContent).toContain('00:01.0');
    await userEvent.click(button('Pause'));
    // a tap on a cue's time jumps there and leaves playback paused
    await userEvent.click(within(screen.getByTestId('subtitle-cue-row-auto-2')).getByText('00:00.0'));
    await waitFor(() => expect(captionText()).toBe('First words'));
    expect(screen.getByTestId('subtitle-player-time').textContent).toBe('00:00 / 00:06');
    const scrub = screen.getByRole('slider', { name: 'Playback position' });
    const bar = scrub.getBoundingClientRect();
    // A click at 55 % of a 6 s video lands on 3.3 s. That reads as 55 for the slider value, 00:03
    // in whole seconds, and falls in the second cue, which runs from 1 to 5.5 s.
    await userEvent.click(scrub, { position: { x: bar.width * 0.55, y: bar.height / 2 } });
    await waitFor(() => expect(scrub.getAttribute('aria-valuenow')).toBe('55'));
    expect(scrub.getAttribute('aria-valuetext')).toBe('00:03');
    expect(captionText()).toBe('Second words');
    await userEvent.click(button('Done'));
    expect(preview.onClose).toHaveBeenCalledTimes(1);
  });

  it('adds cues at the playhead, saves and continues, refuses with the three messages in order, and deletes after asking', async () => {
    const preview = mount(landscape, (store, id) => store.updateMedia(id, { durationMs: 6000, width: 320, height: 180 }));
    expect(screen.getByText('Video preview')).toBeTruthy();
    expect(screen.getByText('No subtitles yet')).toBeTruthy();
    await userEvent.click(button('Add manually'));
    expect(screen.getByText('Add subtitles manually')).toBeTruthy();
    // With the playhead at 0 and no cues in the way, a new draft is 3 s long.
    expect([field('subtitle-cue-start').value, field('subtitle-cue-end').value]).toEqual(['00:00.0', '00:03.0']);
    await waitFor(() => expect(document.activeElement).toBe(field('subtitle-cue-text')));

    // End 7 lies past the 6 s video while the text is still empty, so two things are wrong at
    // once. The first save must name the text, and the time message may appear only after the text
    // is filled in.
    await userEvent.fill(field('subtitle-cue-end'), '7');
    await userEvent.click(button('Save'));
    expect(screen.getByTestId('subtitle-cue-error').textContent).toBe('Enter subtitle text.');
    await userEvent.fill(field('subtitle-cue-text'), '  Hello there  ');
    // Typing in a field takes the old message away at once, without another save.
    expect(screen.queryByTestId('subtitle-cue-error')).toBeNull();
    await userEvent.click(button('Save'));
    expect(screen.getByTestId('subtitle-cue-error').textContent).toBe(
      'Enter valid times within the video, with the end after the start.',
    );
    // The playhead still stands at 0, so this makes the end equal to the start; the next step
    // types a usable end.
    await userEvent.click(button('End · Use playhead'));
    expect(field('subtitle-cue-end').value).toBe('00:00.0');
    await userEvent.fill(field('subtitle-cue-end'), '00:02.5');
    // the typed text shows over the picture while the playhead is in the typed range
    expect(captionText()).toBe('Hello there');
    await userEvent.click(button('Save and continue'));
    // The spaces typed around the text are gone in the stored cue, and 00:02.5 has become
    // 2_500_000.
    expect(preview.video().cues.map((c) => [c.id, c.content, c.startTime, c.endTime])).toEqual([
      ['manual-1-1', 'Hello there', 0, 2_500_000],
    ]);
    // The next draft starts where the saved cue ends, at 2.5 s, and again takes 3 s.
    expect([field('subtitle-cue-start').value, field('subtitle-cue-end').value]).toEqual(['00:02.5', '00:05.5']);
    await waitFor(() => expect(document.activeElement).toBe(field('subtitle-cue-text')));
    await userEvent.fill(field('subtitle-cue-text'), 'Second');
    // 2.4 s lies before the first cue's end at 2.5 s, so the two overlap. Exactly 2.5 is accepted
    // below: cues may touch.
    await userEvent.fill(field('subtitle-cue-start'), '2.4');
    await userEvent.click(button('Save and continue'));
    expect(screen.getByTestId('subtitle-cue-error').textContent).toBe('This subtitle overlaps another subtitle.');
    await userEvent.fill(field('subtitle-cue-start'), '2.5');
    await userEvent.click(button('Save and continue'));
    expect(preview.video().cues.map((c) => c.id)).toEqual(['manual-1-1', 'manual-1-2']);
    // The second cue fills 2.5 to 5.5 s. From there 3 s would reach 8.5, so the proposed end is
    // cut to the video's 6 s.
    expect([field('subtitle-cue-start').value, field('subtitle-cue-end').value]).toEqual(['00:05.5', '00:06.0']);

    // back drops the open draft without a question and leaves the playhead where it was
    await userEvent.click(button('Back'));
    expect(screen.queryByTestId('subtitle-cue-editor')).toBeNull();
    expect(preview.video().cues).toHaveLength(2);
    expect(screen.getByText('Subtitles (2)')).toBeTruthy();
    expect(screen.getByText('Manual subtitles')).toBeTruthy();
    expect(preview.onClose).not.toHaveBeenCalled();

    // A tap on the text of a row opens the cue for editing, while a tap on its time only seeks.
    await userEvent.click(screen.getByText('Second'));
    expect(screen.getByText('Edit subtitle')).toBeTruthy();
    await userEvent.fill(field('subtitle-cue-text'), 'Second, retyped');
    await userEvent.click(button('Delete subtitle'));
    const dialog = screen.getByTestId('confirmation-dialog');
    // The question quotes the text as it is typed now, although that change was never saved.
    expect(dialog.textContent).toContain('Second, retyped');
    // Cancel must leave both the cue and the open draft alone, which is why the delete is asked
    // for a second time.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.getByTestId('subtitle-cue-editor')).toBeTruthy();
    await userEvent.click(button('Delete subtitle'));
    await userEvent.click(within(screen.getByTestId('confirmation-dialog')).getByRole('button', { name: 'Delete' }));
    expect(screen.queryByTestId('subtitle-cue-editor')).toBeNull();
    expect(preview.video().cues.map((c) => c.id)).toEqual(['manual-1-1']);
  });

  it('says when there is no room for a cue at the playhead and changes nothing', async () => {
    // One cue covers the whole 6 s, so there is no free stretch at any playhead position.
    const preview = mount(landscape, (store, id) =>
      store.updateMedia(id, { durationMs: 6000, status: 'done', cues: [cue('auto-2', 0, 6, 'All of it')] }),
    );
    await userEvent.click(button('+ Add subtitle'));
    const dialog = await screen.findByTestId('confirmation-dialog');
    expect(dialog.textContent).toContain('There is no room for another subtitle at this point.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('subtitle-cue-editor')).toBeNull();
    expect(preview.video().cues).toHaveLength(1);
  });

  it('places a free caption where the picture is touched, clamped to the frame', async () => {
    const preview = mount(landscape, (store, id) =>
      store.updateMedia(id, { durationMs: 6000, width: 320, height: 180, status: 'done', cues: [cue('auto-2', 2, 3, 'Placed')] }),
    );
    await userEvent.click(button(/^Subtitle Style/));
    // with nothing under the playhead the open panel shows the first cue as a sample
    expect(captionText()).toBe('Placed');
    await userEvent.click(button('Free'));
    // Free placement takes over the point where the bottom caption already was, so the caption
    // does not jump when the mode changes.
    expect(preview.video().appearance).toEqual({ preset: 'bottomSmall', position: 'free', x: 0.5, y: 0.88 });
    expect(screen.getByText('Tap or drag on the video to position subtitles')).toBeTruthy();
    const area = screen.getByTestId('subtitle-player-placement');
    const box = area.getBoundingClientRect();
    // The touch area has the shape of the picture rather than of the stage, since the stored x and
    // y are fractions of the video frame.
    expect(box.width / box.height).toBeCloseTo(320 / 180, 2);
    // the stage's rounded corner clips the very corner point, as a phone's would
    await userEvent.click(area, { position: { x: 12, y: 8 } });
    // The touch is close to the top left corner, where both fractions would be smaller than
    // allowed, so they are held at 0.15 and 0.1.
    expect(preview.video().appearance).toEqual({ preset: 'bottomSmall', position: 'free', x: 0.15, y: 0.1 });
    await userEvent.click(area, { position: { x: box.width / 2, y: box.height / 2 } });
    expect(preview.video().appearance?.x).toBeCloseTo(0.5, 2);
    expect(preview.video().appearance?.y).toBeCloseTo(0.5, 2);
    // the caption's middle follows the stored point
    const lane = screen.getByTestId('subtitle-player-caption-lane').getBoundingClientRect();
    expect((lane.top + lane.bottom) / 2).toBeCloseTo(box.top + box.height / 2, 0);
    await userEvent.click(button('Large'));
    // A change of size keeps the free position.
    expect(preview.video().appearance).toMatchObject({ preset: 'centerBig', position: 'free' });
    await userEvent.click(button('Top'));
    // A named position drops x and y, so no stale point stays behind in the stored style.
    expect(preview.video().appearance).toEqual({ preset: 'centerBig', position: 'top' });
    expect(screen.queryByTestId('subtitle-player-placement')).toBeNull();
  });

  it('shows a long Large caption at the top whole inside the picture, where the export puts it', async () => {
    // English can break at spaces, the Chinese line has none, so the two exercise different ways
    // of wrapping.
    const lines = {
      english: 'This is a long spoken line that goes on and on until it needs more lines',
      chinese: '这是一句很长很长的字幕，一直说下去，直到它在画面上需要三行才能放得下为止',
    };
    const preview = mount(landscape, (store, id) => {
      store.updateMedia(id, { durationMs: 6000, width: 320, height: 180, status: 'done', cues: [cue('auto-1', 0, 6, lines.english)] });
      store.setAppearance({ preset: 'centerBig', position: 'top' }, id);
    });
    await loadedStage();
    for (const text of Object.values(lines)) {
      act(() => preview.store.updateMedia(preview.id, { cues: [cue('auto-1', 0, 6, text)] }));
      // The awaited text contains the line breaks of the wrapping, so the measurements below start
      // only after the new cue has been drawn.
      await waitFor(() => expect(captionText()).toBe(wrapSubtitleWorkspaceText(text, 19, 288)));
      // At least three lines make the caption tall enough for the bounds below to mean something.
      expect(captionText()!.split('\n').length).toBeGreaterThanOrEqual(3);
      const picture = screen.getByTestId('subtitle-player-caption-area').getBoundingClientRect();
      const caption = screen.getByTestId('subtitle-workspace-caption').getBoundingClientRect();
      expect(caption.top, text).toBeGreaterThanOrEqual(picture.top);
      expect(caption.bottom, text).toBeLessThanOrEqual(picture.bottom);
      expect(caption.left, text).toBeGreaterThanOrEqual(picture.left);
      expect(caption.right, text).toBeLessThanOrEqual(picture.right);
      // centred where the export centres the engine's box for a 320 x 180 video
      const placed = layoutSubtitleCaption(text, { preset: 'centerBig', position: 'top' }, 320, 180);
      // placed.y is a fraction of the frame height. Multiplied by the height on screen it gives
      // the expected middle of the caption, and precision 0 allows a difference of less than half
      // a pixel.
      expect((caption.top + caption.bottom) / 2 - picture.top).toBeCloseTo(placed.y * picture.height, 0);
    }
  });

  it('shows a portrait clip stored turned upright, with its sides exchanged', async () => {
    // No size is set up here, so width and height can only come from what the player reports.
    const preview = mount(portrait);
    await loadedStage();
    expect(preview.video()).toMatchObject({ width: MARK.height, height: MARK.width });
    await userEvent.click(button(/^Subtitle Style/));
    await userEvent.click(button('Free'));
    const area = screen.getByTestId('subtitle-player-placement').getBoundingClientRect();
    const stage = screen.getByTestId('subtitle-player-stage').getBoundingClientRect();
    expect(area.height).toBeCloseTo(stage.height, 0);
    // The picture fills the stage's height, and its width follows from the upright ratio,
    // MARK.height to MARK.width.
    expect(area.width).toBeCloseTo((stage.height * MARK.height) / MARK.width, 0);
    // The clip has no cues, so the open style panel shows the sample text.
    expect(screen.getByTestId('subtitle-workspace-caption').textContent).toBe('Sample subtitle');
  });

  it('keeps cue editing open when the video cannot be played', async () => {
    // The 4000 ms in the record matter: this file never yields a duration, and without one the add
    // button would stay disabled.
    const preview = mount(junk, (store, id) =>
      store.updateMedia(id, { durationMs: 4000, status: 'failed', error: 'No speech detected.' }),
    );
    expect(await screen.findByText('Could not play video', undefined, { timeout: 10_000 })).toBeTruthy();
    expect(button('Play').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('subtitle-preview-error').textContent).toBe('No speech detected.');
    await userEvent.click(button('Retry'));
    expect(preview.onGenerate).toHaveBeenCalledTimes(1);
    await userEvent.click(button('Add manually'));
    await userEvent.fill(field('subtitle-cue-text'), 'By hand');
    await userEvent.click(button('Save'));
    expect(preview.video().cues.map((c) => c.id)).toEqual(['manual-1-1']);
    // The status changes from outside while the preview is open; act lets the observer redraw
    // before the next expectation.
    act(() => preview.store.updateMedia(preview.id, { status: 'working' }));
    expect(screen.getByText('Generating subtitles')).toBeTruthy();
  });

  it('lifts the form and its save buttons above the keyboard that the visual viewport tells of', async () => {
    // Duration and size are given, so a cue can be added without waiting for the clip to load.
    mount(landscape, (store, id) => store.updateMedia(id, { durationMs: 6000, width: 320, height: 180 }));
    await userEvent.click(button('Add manually'));
    const viewport = window.visualViewport!;
    const keyboard = 300;
    // a phone's keyboard shrinks the visual viewport; this machine has none, so the viewport says so
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => window.innerHeight - keyboard });
    try {
      // Replacing the property tells nobody, so the resize event has to be sent by hand.
      act(() => {
        viewport.dispatchEvent(new Event('resize'));
      });
      await waitFor(() => expect(button('Save').getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight - keyboard));
    } finally {
      delete (viewport as unknown as { height?: number }).height;
      act(() => {
        viewport.dispatchEvent(new Event('resize'));
      });
    }
    // The buttons must also come down again once the keyboard is gone.
    await waitFor(() => expect(button('Save').getBoundingClientRect().bottom).toBeGreaterThan(window.innerHeight - keyboard));
  });
});
