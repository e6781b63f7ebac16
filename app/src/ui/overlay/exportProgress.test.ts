/*
 * Checks the export progress service through a sink attached the way a mounted panel would be, and
 * the percentage helper of the overlay apart from it. Each case opens handles with `begin`, drives
 * them and reads the last pushed state from `shown`; the user's side of a cancel is played by
 * calling `requestCancel` on such a state. The generation number and the presenter slot live at
 * module level and so are shared by the cases, which is why the cleanup closes the opened handles
 * before it detaches the sink.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appI18n } from '../../i18n';
import {
  appExportProgress,
  beginExportProgress,
  type ExportProgressHandle,
  type ExportProgressState,
} from './exportProgress';
import { exportProgressPercent } from './ExportProgressOverlay';

describe('export progress', () => {
  let shown: ExportProgressState | null;
  let pushes: number;
  let detach: () => void;
  const open: ExportProgressHandle[] = [];
  // Supplies a cancel that does nothing, which a case may override, and keeps the handle so that
  // the cleanup closes it even when a failed expectation ends the case early.
  const begin = (options: Partial<Parameters<typeof beginExportProgress>[0]> = {}) => {
    const handle = beginExportProgress({ onCancel: async () => undefined, ...options });
    open.push(handle);
    return handle;
  };

  beforeEach(() => {
    shown = null;
    pushes = 0;
    detach = appExportProgress.attach((state) => {
      shown = state;
      pushes += 1;
    });
  });
  afterEach(() => {
    // `splice(0)` hands the handles over and empties the list in one step, so the next case starts
    // with none.
    for (const handle of open.splice(0)) handle.close();
    detach();
  });

  it('opens with trimmed texts, the default texts for blank ones, and the summary unchanged', () => {
    begin({ title: '  Clip 1 ', detail: ' Rendering ', summary: ' 1 / 3 ' });
    expect(shown).toMatchObject({
      title: 'Clip 1',
      detail: 'Rendering',
      summary: ' 1 / 3 ',
      progress: 0,
      canCancel: true,
    });
    // Opens over the first panel without closing it. The title trims to an empty string, which
    // gives way to the default just as the missing detail does.
    begin({ title: '   ' });
    expect(shown).toMatchObject({ title: appI18n.t('export.exporting'), detail: appI18n.t('export.preparing') });
    expect(shown?.summary).toBeUndefined();
  });

  // Values that are not finite become 0 before the clamp, so infinity gives 0 while the finite 1.5
  // is cut to 1.
  it.each([
    [0.5, 0.5],
    [1.5, 1],
    [-0.2, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [undefined, 0],
  ])('keeps a progress of %s at %s', (progress, expected) => {
    begin().update(progress);
    expect(shown?.progress).toBe(expected);
  });

  it('applies detail and summary only when given; an empty text empties its line', () => {
    const handle = begin({ detail: 'first', summary: '1/2' });
    handle.update(0.2);
    expect(shown).toMatchObject({ progress: 0.2, detail: 'first', summary: '1/2' });
    // Only undefined keeps the earlier text. An empty detail is taken as given here, unlike at
    // opening, where it turns into the default.
    handle.update(0.4, '', '2/2');
    expect(shown).toMatchObject({ progress: 0.4, detail: '', summary: '2/2' });
  });

  it('resolves ready after the next frame', async () => {
    vi.useFakeTimers();
    try {
      let ready = false;
      void begin().ready.then(() => (ready = true));
      // Runs only what is already due; the frame requested by the opening is still ahead.
      await vi.advanceTimersByTimeAsync(0);
      expect(ready).toBe(false);
      await vi.runAllTimersAsync();
      expect(ready).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets only the newest opening reach the panel', async () => {
    const older = begin({ title: 'older' });
    const newer = begin({ title: 'newer' });
    // Counting pushes proves that the older handle sends nothing at all, where comparing `shown`
    // could miss a push of equal content.
    const before = pushes;
    older.update(0.9, 'late');
    older.disableCancel();
    older.close();
    expect(pushes).toBe(before);
    expect(shown).toMatchObject({ title: 'newer', canCancel: true, progress: 0 });
    // The older record's cancel no longer reaches its caller either.
    const onCancel = vi.fn(async () => undefined);
    const third = begin({ title: 'third', onCancel });
    // Kept because the next opening overwrites `shown`; it stands for a button press that arrives
    // from an outdated panel.
    const thirdRecord = shown!;
    begin({ title: 'fourth' });
    await thirdRecord.requestCancel();
    expect(onCancel).not.toHaveBeenCalled();
    expect(third.cancelRequested).toBe(false);
    expect(newer.cancelRequested).toBe(false);
  });

  it('closes once: a second close, or one of an older handle, leaves a newer panel alone', () => {
    const first = begin({ title: 'first' });
    first.close();
    expect(shown).toBeNull();
    const second = begin({ title: 'second' });
    // If the first opening took number n, its close moved on to n + 1 and the second opening took
    // n + 2, so this call finds n out of date and returns.
    first.close();
    expect(shown).toMatchObject({ title: 'second' });
    second.close();
    second.close();
    expect(shown).toBeNull();
  });

  it('shows the cancelling text after a confirmed cancel and ignores updates until close', async () => {
    let finishCancel!: () => void;
    // The promise stays pending until `finishCancel` is called, which holds the cancel half done
    // while the case tries updates and another request.
    const onCancel = vi.fn(() => new Promise<void>((resolve) => (finishCancel = resolve)));
    const handle = begin({ onCancel });
    handle.update(0.3, 'encoding');
    // Not awaited: the flag and the cancelling text are set before the first await inside, so both
    // can be checked right away.
    const cancelling = shown!.requestCancel();
    expect(handle.cancelRequested).toBe(true);
    expect(shown?.detail).toBe(appI18n.t('export.cancelling'));
    handle.update(0.8, 'still encoding');
    expect(shown).toMatchObject({ progress: 0.3, detail: appI18n.t('export.cancelling') });
    // A second confirmation while the first runs starts nothing more.
    await shown!.requestCancel();
    finishCancel();
    await cancelling;
    expect(onCancel).toHaveBeenCalledTimes(1);
    // A cancel that succeeded leaves the flag set, so a late report still cannot replace the
    // cancelling text.
    handle.update(0.9, 'after');
    expect(shown?.detail).toBe(appI18n.t('export.cancelling'));
  });

  it('goes back to its progress when the cancel itself fails, and can be cancelled again', async () => {
    let attempts = 0;
    const handle = begin({
      detail: 'encoding',
      onCancel: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('render not cancellable');
      },
    });
    handle.update(0.25);
    const failing = shown!.requestCancel();
    // Not published while the cancel is pending, yet stored as the last report. The failure
    // therefore brings back 0.5 and "muxing", not the 0.25 and "encoding" that were on the panel
    // when the cancel began.
    handle.update(0.5, 'muxing');
    await expect(failing).rejects.toThrow('render not cancellable');
    expect(handle.cancelRequested).toBe(false);
    expect(shown).toMatchObject({ progress: 0.5, detail: 'muxing' });
    handle.update(0.6);
    expect(shown?.progress).toBe(0.6);
    await shown!.requestCancel();
    expect(attempts).toBe(2);
    expect(handle.cancelRequested).toBe(true);
  });

  it('refuses a cancel after disableCancel and hides the button at once', async () => {
    const onCancel = vi.fn(async () => undefined);
    const handle = begin({ onCancel });
    // Taken before the button goes away, so its own `canCancel` still reads true. Its
    // `requestCancel` checks the opening's live flag and refuses all the same.
    const record = shown!;
    handle.disableCancel();
    expect(shown?.canCancel).toBe(false);
    await record.requestCancel();
    expect(onCancel).not.toHaveBeenCalled();
    expect(handle.cancelRequested).toBe(false);
  });
});

describe('export progress percentage', () => {
  // 0.996 rounds to 100 without a summary but stops at 99 with one. In floating point 0.29 * 100
  // and 0.57 * 100 land just under 29 and 57, so cutting off the bare product would show 28 and
  // 56.
  it.each([
    [0.996, false, 100],
    [0.996, true, 99],
    [0.005, false, 1],
    [0.29, true, 29],
    [0.57, false, 57],
    [1, true, 100],
    [0, false, 0],
  ])('shows %s as %s with a summary: %s', (progress, withSummary, expected) => {
    expect(exportProgressPercent(progress, withSummary)).toBe(expected);
  });
});
