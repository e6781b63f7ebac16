/*
 * Checks the workspace rows from the outside: the pure text helpers are run over boundary values,
 * then the row components are rendered and judged by visible text, roles, test ids and callbacks.
 * Records come from one builder whose defaults each test patches, and most trees are rendered
 * inside the translation provider because the assertions compare translated labels. One test
 * changes an observable record after rendering to prove that a row follows its store. The icon
 * checks at the end measure laid-out boxes, so they need an environment that does real layout.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it, vi } from 'vitest';
import { appI18n } from '../../i18n';
import type { SubtitleCue, SubtitleWorkspaceVideo } from '../subtitleWorkspaceStore';
import { SubtitleWorkspaceIcon } from '../../ui/icons';
import {
  SubtitleWorkspaceRow,
  SubtitleWorkspaceSelectionRow,
  subtitleDurationText,
  subtitleFileSizeText,
  subtitleResolutionText,
} from './SubtitleWorkspaceRows';

const renderIn = (ui: ReactNode) => render(<I18nextProvider i18n={appI18n}>{ui}</I18nextProvider>);

/**
 * One cue is enough to turn a waiting video's chip to "Manual subtitles", since the chip state
 * looks only at whether the list is empty.
 */
const cue: SubtitleCue = {
  id: 'manual-1-1',
  content: 'Hello',
  startTime: 0,
  endTime: 1_000_000,
  words: [],
  manual: true,
};

/**
 * The patch is spread last and shallowly, so a test that changes one media field must pass a whole
 * media object. The defaults read "01:01" for 61,500 ms and "1.3 MB" for 1,260,000 bytes.
 */
function video(patch: Partial<SubtitleWorkspaceVideo> = {}): SubtitleWorkspaceVideo {
  return {
    id: '1',
    media: { uri: 'documents/subtitle-workspace/media/a.mp4', name: 'Beach 100% 海边.mp4', mimeType: 'video/mp4', size: 1_260_000 },
    durationMs: 61_500,
    width: 720,
    height: 1280,
    fileSize: 1_260_000,
    coverUri: null,
    status: 'waiting',
    cues: [],
    ...patch,
  };
}

describe('the metadata texts', () => {
  // The pairs sit on both sides of each unit change: 59,999 ms still truncates to 59 seconds, and
  // the hour field first appears at 3,600,000 ms.
  it.each([
    [0, '–'],
    [-5, '–'],
    [999, '00:00'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [36_000_000, '10:00:00'],
  ])('a duration of %i ms reads %s', (ms, text) => expect(subtitleDurationText(ms)).toBe(text));

  // The unit is picked before rounding, so 999,999 bytes reads "1000 KB" and the next byte
  // switches to "1.0 MB".
  it.each([
    [0, '–'],
    [400, '1 KB'],
    [999, '1 KB'],
    [1_500, '2 KB'],
    [999_500, '1000 KB'],
    [999_999, '1000 KB'],
    [1_000_000, '1.0 MB'],
    [1_250_000, '1.3 MB'],
    [999_999_999, '1000.0 MB'],
    [1_260_000_000, '1.3 GB'],
  ])('a size of %i bytes reads %s', (bytes, text) => expect(subtitleFileSizeText(bytes)).toBe(text));

  it.each([
    [720, 1280, '720×1280'],
    [0, 1280, '–'],
    [720, 0, '–'],
  ])('a %i × %i picture reads %s', (w, h, text) => expect(subtitleResolutionText(w, h)).toBe(text));
});

describe('SubtitleWorkspaceRow', () => {
  // Each tuple holds the test name, the record patch, the chip text and the action labels in
  // display order, without the row's main area.
  const cases: [string, Partial<SubtitleWorkspaceVideo>, string, string[]][] = [
    ['waiting', {}, 'Pending', ['Generate', 'Remove']],
    ['waiting with hand-made cues', { cues: [cue] }, 'Manual subtitles', ['Generate', 'Remove']],
    ['working', { status: 'working' }, 'Generating', ['Remove']],
    ['done', { status: 'done', cues: [cue] }, 'Generated', ['Remove']],
    ['failed', { status: 'failed', error: 'No speech detected.' }, 'Failed', ['Retry', 'Remove']],
  ];
  it.each(cases)('a %s video shows its chip and offers the right actions', (_name, patch, chip, actions) => {
    renderIn(
      <SubtitleWorkspaceRow
        video={video(patch)}
        onPreview={vi.fn()}
        onSelect={vi.fn()}
        onGenerate={vi.fn()}
        onRemove={vi.fn()}
      />,
    );
    expect(screen.getByText(chip)).toBeTruthy();
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    // the first button is the row's main area
    expect(buttons.slice(1)).toEqual(actions);
    // The spinner replaces the chip's icon only while working, so the progress bar must be absent
    // in the other four cases.
    const working = patch.status === 'working';
    expect(screen.queryByRole('progressbar') !== null).toBe(working);
  });

  it('shows the name, the metadata line and the placeholder cover, and routes each press', () => {
    const handlers = { onPreview: vi.fn(), onSelect: vi.fn(), onGenerate: vi.fn(), onRemove: vi.fn() };
    // A zero width makes the resolution unknown, which gives the dash at the end of the expected
    // metadata line.
    renderIn(<SubtitleWorkspaceRow video={video({ width: 0 })} {...handlers} />);
    expect(screen.getByText('Beach 100% 海边.mp4')).toBeTruthy();
    expect(screen.getByText('01:01 · 1.3 MB · –')).toBeTruthy();
    expect(screen.getByTestId('subtitle-row-cover-placeholder')).toBeTruthy();
    const main = screen.getAllByRole('button')[0]!;
    expect(main.getAttribute('aria-describedby') ?? main.textContent).toBeTruthy();
    fireEvent.click(main);
    expect(handlers.onPreview).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Generate' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(handlers.onGenerate).toHaveBeenCalledTimes(1);
    expect(handlers.onRemove).toHaveBeenCalledTimes(1);
  });

  it('falls back to "Untitled video" and redraws when the store changes the record', async () => {
    // MobX's observable copies a plain object, so the later change has to go through this returned
    // record to reach the row.
    const record = observable(video({ media: { uri: 'documents/x.mp4', name: '', mimeType: 'video/mp4', size: 1 } }));
    renderIn(
      <SubtitleWorkspaceRow
        video={record}
        onPreview={vi.fn()}
        onSelect={vi.fn()}
        onGenerate={vi.fn()}
        onRemove={vi.fn()}
      />,
    );
    expect(screen.getByText('Untitled video')).toBeTruthy();
    runInAction(() => {
      record.status = 'working';
    });
    // Awaiting the new chip text lets the redraw finish before the missing button is asserted.
    expect(await screen.findByText('Generating')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Generate' })).toBeNull();
  });
});

describe('SubtitleWorkspaceSelectionRow', () => {
  it('is a checkbox that reports its state and calls back on a tap', () => {
    const onSelect = vi.fn();
    const { rerender } = renderIn(
      <SubtitleWorkspaceSelectionRow video={video()} selected={false} onSelect={onSelect} />,
    );
    const box = screen.getByRole('checkbox');
    expect(box.getAttribute('aria-checked')).toBe('false');
    // The default video is waiting, so its chip draws no "done" icon and the only possible source
    // of one is the checkbox tick.
    expect(screen.queryByTestId('subtitle-icon-done')).toBeNull();
    fireEvent.click(box);
    expect(onSelect).toHaveBeenCalledTimes(1);
    // The tap alone changes nothing on screen because the row keeps no selection state; the new
    // prop does. A rerender replaces the whole tree, so the provider is wrapped around it again.
    rerender(
      <I18nextProvider i18n={appI18n}>
        <SubtitleWorkspaceSelectionRow video={video()} selected onSelect={onSelect} />
      </I18nextProvider>,
    );
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('subtitle-icon-done')).toBeTruthy();
  });
});

describe('SubtitleWorkspaceIcon', () => {
  it('draws at 18 points by default, fills the asked square, and draws nothing for an unknown name', () => {
    render(
      <>
        <SubtitleWorkspaceIcon name="video" color="#fff" />
        <SubtitleWorkspaceIcon name="done" color="#fff" size={15} />
        <SubtitleWorkspaceIcon name="nope" color="#fff" size={20} />
      </>,
    );
    const box = (id: string) => screen.getByTestId(id).getBoundingClientRect();
    expect([box('subtitle-icon-video').width, box('subtitle-icon-video').height]).toEqual([18, 18]);
    expect([box('subtitle-icon-done').width, box('subtitle-icon-done').height]).toEqual([15, 15]);
    // An unknown name still takes up its 20 point square, so the layout around it holds although
    // no shape is drawn.
    expect(box('subtitle-icon-nope').width).toBe(20);
    expect(screen.getByTestId('subtitle-icon-nope').querySelectorAll('path, rect, circle')).toHaveLength(0);
    const stroke = screen.getByTestId('subtitle-icon-done').querySelector('path')!;
    expect(stroke.getAttribute('stroke')).toBe('#fff');
    expect(stroke.getAttribute('fill')).toBe('none');
  });
});
