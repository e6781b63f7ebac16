// The beat editor as a user meets it: "Edit beats" in the beat workspace opens the full preview
// over the main and music lanes, with dashed boxes where segments lack media. Free taps cut the
// plan where they land, a marker under the playhead is deleted or moved, empty segments are
// filled from the album, the ratio changes, the result exports into the Materials tab, and back
// hands the edited plan and scene to the workspace, which opens them again as they were left.
import { expect, test, type Page } from '@playwright/test';
import { launchWithGallery, pickInImportModal, pressBack, readToolDraft } from './helpers';
import { ffmpegMedia, fillGallery } from './libraryFixtures';

test.setTimeout(300_000);

let clicks: Buffer | null = null;
/** Clicks every 2 s for 12 s: cuts far enough apart that a tap a second in lands mid-segment. */
function music(): Buffer {
  if (clicks) return clicks;
  clicks = ffmpegMedia('vantiro-beat-editor-e2e-', (run, read) => {
    run(['-f', 'lavfi', '-i', "aevalsrc='if(lt(mod(t,2),0.04),0.9*sin(2*PI*1500*t),0)':s=44100:d=12", '-c:a', 'aac', '-b:a', '96k', 'clicks.m4a']);
    return read('clicks.m4a');
  });
  return clicks;
}

type Plan = { beatTimesUs: number[]; mainClips: { startMs: number; durationMs: number; file: { name: string } }[] };
type SavedBeat = {
  plan: Plan | null;
  view?: { timeMs: number };
  scene: { ratio: number; timeMs: number; main: { viewStartUs: number; sourceUri: string | null; transition?: { filterId: string } }[] } | null;
};

const readDraft = (page: Page) => readToolDraft<SavedBeat>(page, 'beat-video');

/** The beat workspace with the clicks laid under a photo and a video, the rest of the segments empty. */
async function openWorkspace(page: Page) {
  await launchWithGallery(page, () =>
    fillGallery(page, [
      { name: 'beach.jpg', kind: 'photo', media: 'photo.jpg', width: 400, height: 300 },
      { name: 'clip 视频.mp4', kind: 'video', media: 'clip.mp4', width: 320, height: 240, duration: 3 },
      { name: 'portrait 100%.mp4', kind: 'video', media: 'portrait.mp4', width: 64, height: 96, duration: 2 },
      { name: 'turned.jpg', kind: 'photo', media: 'turned.jpg', width: 64, height: 96 },
    ]),
  );
  await page.getByRole('tab', { name: 'Tools' }).tap();
  await page.getByTestId('tools-item-BeatVideo').tap();
  await expect(page.getByTestId('beat-workspace')).toBeVisible({ timeout: 30_000 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('beat-music-choose').tap();
  await (await chooser).setFiles([{ name: 'clicks 节拍.m4a', mimeType: 'audio/mp4', buffer: music() }]);
  await expect(page.getByRole('button', { name: 'Edit beats' })).toBeEnabled({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Add Photos/Videos' }).first().tap();
  await pickInImportModal(page, ['beach.jpg', 'clip 视频.mp4']);
  await expect(page.getByTestId(/^merge-row-\d+$/)).toHaveCount(2);
  await expect(page.getByTestId('beat-status')).toHaveText(/^\d+ beat segments have room for footage$/, { timeout: 20_000 });
}

async function openEditor(page: Page) {
  await page.getByRole('button', { name: 'Edit beats' }).tap();
  await expect(page.getByTestId('beat-preview-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('beat-lane-container')).toBeVisible({ timeout: 20_000 });
}

const boxes = (page: Page) => page.getByTestId('beat-missing-slot');
const markers = (page: Page) => page.getByTestId(/^beat-marker/);

const clock = (page: Page) => page.getByTestId('play-ctrl-time');

test('free taps cut where they land, a marker is moved and deleted, empty slots filled, the ratio changed, and back and export keep the edit', async ({ page }) => {
  await openWorkspace(page);
  await openEditor(page);
  // the workspace saved its draft before it opened the editor
  const workspacePlan = (await readDraft(page))!.plan!;
  const segments = workspacePlan.beatTimesUs.length - 1;
  expect(segments).toBeGreaterThan(3);
  // the photo and the video fill two segments; the others wait for media as dashed boxes
  await expect(boxes(page)).toHaveCount(segments - 2);
  await expect(page.getByTestId('beat-lane')).toHaveCount(2);

  // free tap: one marker per interior cut, on the music lane
  await page.getByRole('button', { name: 'Free Tap' }).tap();
  await expect(page.getByTestId('beat-cut-menu-bar')).toHaveCount(0);
  await expect(markers(page)).toHaveCount(segments - 1);
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  const tap = page.getByRole('button', { name: 'Add beats while playing along with the rhythm' });
  await expect(tap).toBeVisible();
  await expect(clock(page)).toHaveText(/^00:00\.[2-5]/, { timeout: 20_000 });
  await tap.tap();
  await page.getByRole('button', { name: 'Pause', exact: true }).tap();
  // the cut lands in the photo's segment and its later part becomes an empty slot
  await expect(markers(page)).toHaveCount(segments);
  await expect(boxes(page)).toHaveCount(segments - 1);
  await page.screenshot({ path: test.info().outputPath('free-tap.png') });

  // paused on the new marker: the big button deletes it and the stepper moves it
  // (a pause within 40 ms of the tap already stands on it)
  if ((await page.getByTestId('beat-marker-focused').count()) === 0) await page.getByRole('button', { name: 'Previous beat' }).tap();
  await expect(page.getByTestId('beat-marker-focused')).toHaveCount(1);
  const focusedAt = async () => (await page.getByTestId('beat-marker-focused').boundingBox())!.x;
  const before = await focusedAt();
  await page.getByRole('button', { name: 'Increase' }).last().tap();
  await expect(page.getByTestId('beat-marker-focused')).toHaveCount(1);
  await page.getByRole('button', { name: 'Delete', exact: true }).tap();
  await expect(markers(page)).toHaveCount(segments - 1);
  await expect(boxes(page)).toHaveCount(segments - 2);
  // and added again where the playhead stands
  await page.getByRole('button', { name: 'Add', exact: true }).tap();
  await expect(markers(page)).toHaveCount(segments);
  await expect(boxes(page)).toHaveCount(segments - 1);
  expect(Math.abs((await focusedAt()) - before)).toBeLessThan(30);

  // the back key leaves free-tap mode and stays in the editor
  await pressBack(page);
  await expect(page.getByTestId('beat-cut-menu-bar')).toBeVisible();
  await expect(markers(page)).toHaveCount(0);
  await expect(page.getByTestId('beat-preview-screen')).toBeVisible();

  // the add button fills the first empty slots through the import modal
  await page.getByRole('button', { name: 'Add media', exact: true }).tap();
  const modal = page.getByTestId('media-import-modal');
  await expect(modal).toBeVisible();
  for (const name of ['portrait 100%.mp4', 'turned.jpg']) await modal.getByRole('checkbox', { name, exact: true }).tap();
  await page.getByTestId('media-import-confirm').tap();
  await expect(page.getByText('Added 2 media items')).toBeVisible({ timeout: 20_000 });
  await expect(boxes(page)).toHaveCount(segments - 3);

  // the ratio panel: square
  await page.getByRole('button', { name: 'Ratio', exact: true }).tap();
  await page.getByText('1:1', { exact: true }).tap();
  await expect
    .poll(async () => {
      const box = await page.getByTestId('scene-view').getByTestId('accept-fit-box').boundingBox();
      return box ? Math.round((box.width / box.height) * 100) : 0;
    })
    .toBe(100);
  await page.getByTestId('editor-panels-docked').getByRole('button', { name: 'Done' }).tap();
  await expect(page.getByTestId('editor-panels-docked').getByText('1:1', { exact: true })).toHaveCount(0);

  // "Beats" lists every beat point; a row plays from a second before its cut to its end
  await page.getByRole('button', { name: 'Beats', exact: true }).tap();
  const sheet = page.getByTestId('beat-adjust-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: /^Preview segment \d+$/ })).toHaveCount(segments + 1);
  await sheet.getByRole('button', { name: 'Preview segment 4', exact: true }).tap();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible({ timeout: 20_000 });
  const cutLabel = sheet.getByRole('button', { name: 'Preview segment 4', exact: true });
  const stoppedAt = await clock(page).textContent();
  // editing the row moves that cut on the timeline by the stepper's 10 ms
  await sheet.getByRole('button', { name: 'Edit beat' }).nth(2).tap();
  const shown = (await cutLabel.textContent())!;
  await sheet.getByRole('button', { name: 'Increase' }).last().tap();
  await expect(cutLabel).not.toHaveText(shown);
  const [, mm, ss, ms] = /(\d\d):(\d\d):(\d\d\d)/.exec((await cutLabel.textContent())!)!;
  const steppedMs = Number(mm) * 60_000 + Number(ss) * 1000 + Number(ms);
  await sheet.getByRole('button', { name: 'Confirm beat time' }).tap();
  await sheet.getByRole('button', { name: 'Done', exact: true }).tap();
  await expect(page.getByText('Adjustments saved')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect(stoppedAt).not.toBe('00:00.0/00:12.0');

  // "Beat Transition" lays the chosen transition on every cut; "None" takes them all away
  const transitions = page.getByTestId('beat-transition-sheet');
  await page.getByRole('button', { name: 'Beat Transition', exact: true }).tap();
  await expect(transitions).toBeVisible();
  const grid = transitions.getByTestId('material-grid-all');
  const zoom = grid.getByRole('button', { name: 'Zoom In', exact: true });
  const none = grid.getByRole('button', { name: 'None', exact: true });
  await zoom.tap();
  await expect(zoom).toHaveAttribute('aria-selected', 'true', { timeout: 20_000 });
  await none.tap();
  await expect(none).toHaveAttribute('aria-selected', 'true');
  await expect(zoom).toHaveAttribute('aria-selected', 'false');
  await zoom.tap();
  await expect(zoom).toHaveAttribute('aria-selected', 'true', { timeout: 20_000 });
  await transitions.getByRole('button', { name: 'Done', exact: true }).tap();
  await expect(transitions).toHaveCount(0);

  // back saves the workspace, which loads the edited plan from the draft
  const leftAt = (await clock(page).textContent())!;
  await page.getByRole('button', { name: 'Back' }).first().tap();
  await expect(page.getByTestId('beat-workspace')).toBeVisible({ timeout: 20_000 });
  const saved = (await readDraft(page))!;
  expect(saved.plan!.beatTimesUs).toHaveLength(segments + 2);
  const cut = saved.plan!.beatTimesUs.find((us) => !workspacePlan.beatTimesUs.includes(us))!;
  expect(cut).toBeGreaterThan(workspacePlan.beatTimesUs[0]!);
  expect(saved.plan!.mainClips.map((c) => c.file.name)).toEqual(
    expect.arrayContaining(['beach.jpg', 'clip 视频.mp4', 'portrait 100%.mp4', 'turned.jpg']),
  );
  expect(saved.scene!.ratio).toBeCloseTo(1, 2);
  // one zoom on every cut, the last track leading nowhere
  expect(saved.scene!.main.map((track) => track.transition?.filterId ?? null)).toEqual([
    ...Array.from({ length: segments }, () => 'zoom_in'),
    null,
  ]);
  expect(Math.round(saved.plan!.beatTimesUs[3]! / 1000)).toBe(steppedMs);
  expect(saved.scene!.main.filter((track) => track.sourceUri !== null)).toHaveLength(4);

  // "Edit beats" again: the same slots, ratio, transitions and playhead
  await openEditor(page);
  await expect(boxes(page)).toHaveCount(segments - 3);
  await expect(clock(page)).toHaveText(leftAt);
  await page.getByRole('button', { name: 'Beat Transition', exact: true }).tap();
  await expect(transitions.getByTestId('material-grid-all').getByRole('button', { name: 'Zoom In', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
    { timeout: 20_000 },
  );
  await transitions.getByRole('button', { name: 'Done', exact: true }).tap();
  await expect
    .poll(async () => {
      const box = await page.getByTestId('scene-view').getByTestId('accept-fit-box').boundingBox();
      return box ? Math.round((box.width / box.height) * 100) : 0;
    })
    .toBe(100);

  // the back key with the export settings open only closes them
  await page.getByRole('button', { name: 'Export settings' }).tap();
  await expect(page.getByTestId('video-export-settings-panel')).toBeVisible();
  await pressBack(page);
  await expect(page.getByTestId('video-export-settings-panel')).toHaveCount(0);
  await expect(page.getByTestId('beat-preview-screen')).toBeVisible();

  // export into the Materials tab; its view button saves and shows the works
  await page.getByRole('button', { name: 'Export', exact: true }).tap();
  await expect(page.getByText('Exporting beat video')).toBeVisible({ timeout: 20_000 });
  const notice = page.getByRole('dialog').filter({ hasText: 'Go to your works on the home screen?' });
  await expect(notice).toBeVisible({ timeout: 180_000 });
  await notice.getByRole('button', { name: 'View' }).tap();
  await expect(page.getByTestId('materials-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('beat-preview-screen')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Preview Beat Video/ }).first()).toBeVisible({ timeout: 20_000 });
});
