// The clip list of a clip workspace over real files in Chromium: the rows read their details in
// the background (a portrait clip shows its size upright, a photo is an image of 00:03), the
// move buttons end at the list's ends, and the batch sheet selects, asks and removes.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { testCardClip, testCardStill } from '../../../test/clipRecipes';
import { turnedClipSteps } from '../../../test/orientedMedia';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import type { MergeItem } from '../editor';
import { appI18n } from '../i18n';
import type { PickedMediaFile } from '../library';
import { MergeActions } from './MergeActions';
import type { MergeSortMode } from './mergeItemOrder';
import { MergeClipList } from './MergeClipList';
import { pickedFile } from '../../../test/pickedMedia';

/**
 * The folder in the browser's origin private file system that holds the files written here; it is
 * deleted as a whole at the end.
 */
const SCRATCH = 'merge-clip-list-test';
/**
 * The space, the Chinese characters and the percent sign are ones a file URI has to escape, so a
 * path that is encoded or decoded once too often would no longer find its file.
 */
const PICKED = `${device.DocumentDirectoryPath}/picked 剪辑 100%`;

/**
 * The metrics are passed in because SafeAreaProvider otherwise holds back its children until it
 * has measured the insets.
 */
const renderIn = (ui: ReactNode) =>
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <I18nextProvider i18n={appI18n}>{ui}</I18nextProvider>
    </SafeAreaProvider>,
  );

/**
 * Writes the bytes as a real file and describes it the way a picker would. A null `mimeType`
 * stands for a picker that reports no type.
 */
async function put(name: string, bytes: Uint8Array, mimeType: string | null): Promise<PickedMediaFile> {
  const path = `${PICKED}/${name}`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  return pickedFile(device.toFileUri(path), { name, mimeType, size: 0 });
}

/**
 * Filled in beforeAll, so it may be read only inside a test or a render, not while the describe
 * blocks are being collected.
 */
let items: MergeItem[];

// The language comes first because the tests find elements by their English text, and the file
// system must be in place before the folder and files are written. The import indices 0, 4 and 2
// differ from the row positions on purpose of the checks: a callback that passed a position
// instead would show up in the log. Encoding three media files is what the 60 seconds allow for.
beforeAll(async () => {
  await appI18n.changeLanguage('en');
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(PICKED);
  const clip = await put('beach 海边.mp4', await systemFFmpeg([[...testCardClip({ size: '320x180', rate: 25, seconds: 2 }), 'l.mp4']], 'l.mp4'), 'video/mp4');
  const portrait = await put('portrait.mp4', await systemFFmpeg(turnedClipSteps(90, 'p.mp4'), 'p.mp4'), null);
  const photo = await put('photo.jpg', await systemFFmpeg([[...testCardStill('64x48'), 's.jpg']], 's.jpg'), 'image/jpeg');
  items = [
    { file: clip, importIndex: 0 },
    { file: { ...portrait, name: '' }, importIndex: 4 },
    { file: photo, importIndex: 2 },
  ];
}, 60_000);

// A folder that can't be removed is ignored, so cleaning up never fails the suite.
afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

/**
 * Holds the selection and the items the way a workspace would, since the list takes both as props.
 * A move is only logged and leaves the order alone, so row positions stay put through a test.
 */
function List({ log }: { log: string[] }) {
  const [selection, setSelection] = useState<number[] | null>(null);
  const [shown, setShown] = useState(items);
  return (
    <MergeClipList
      items={shown}
      importing={false}
      onMove={(index, step) => log.push(`move ${index} ${step}`)}
      onRemove={(indices) => {
        log.push(`remove ${indices.join(',')}`);
        // The indices are import indices, not positions, so the filter compares them with
        // `importIndex`.
        setShown((now) => now.filter((item) => !indices.includes(item.importIndex)));
      }}
      onSeek={(index) => log.push(`seek ${index}`)}
      onImport={() => log.push('import')}
      selection={selection}
      onSelection={setSelection}
    />
  );
}

describe('the clip list', () => {
  // The nameless clip has import index 4 and is shown as number 5, before any details are read.
  // Each detail line then gets up to 20 seconds, as it depends on reading the actual file. The
  // portrait clip's pattern is open at the front and so checks its size on disk and its upright
  // 64×96, not its duration.
  it('reads each row in the background, names a nameless clip by its import, and moves within the ends', async () => {
    const log: string[] = [];
    renderIn(<List log={log} />);
    expect(screen.getByText('Imported clip 5')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('merge-row-meta-0').textContent).toMatch(/^00:02 · \d+ KB · 320×180$/), { timeout: 20_000 });
    await waitFor(() => expect(screen.getByTestId('merge-row-meta-4').textContent).toMatch(/ · \d+ KB · 64×96$/), { timeout: 20_000 });
    await waitFor(() => expect(screen.getByTestId('merge-row-meta-2').textContent).toMatch(/^Image 00:03 · \d+ KB · 64×48$/), { timeout: 20_000 });

    const ups = screen.getAllByLabelText('Move up');
    const downs = screen.getAllByLabelText('Move down');
    expect(ups[0]!.getAttribute('aria-disabled')).toBe('true');
    expect(downs[2]!.getAttribute('aria-disabled')).toBe('true');
    // Position 1 holds the clip with import index 4, which is why both moves are logged as 4. The
    // last Remove button belongs to the photo with index 2.
    fireEvent.click(ups[1]!);
    fireEvent.click(downs[1]!);
    fireEvent.click(screen.getByText('beach 海边.mp4'));
    fireEvent.click(screen.getAllByLabelText('Remove')[2]!);
    expect(log).toEqual(['move 4 -1', 'move 4 1', 'seek 0', 'remove 2']);
  });

  // Ticking all three boxes turns the toggle into "Deselect all", and pressing it brings the count
  // back to 0. Nothing reaches `onRemove` until the question is confirmed.
  it('selects in the batch sheet, toggles all, asks before removing and closes after', async () => {
    const log: string[] = [];
    renderIn(<List log={log} />);
    fireEvent.click(screen.getByText('Batch actions'));
    await waitFor(() => expect(screen.getByText('Selected: 0')).toBeTruthy());
    const remove = screen.getByText('Remove');
    expect(remove.closest('[aria-disabled="true"]')).toBeTruthy();
    // Queried anew on each call, so that clicks after a re-render reach the boxes now on the page.
    const boxes = () => screen.getAllByRole('checkbox');
    for (const box of boxes()) fireEvent.click(box);
    expect(screen.getByText('Deselect all')).toBeTruthy();
    fireEvent.click(screen.getByText('Deselect all'));
    expect(screen.getByText('Selected: 0')).toBeTruthy();
    // The second row is ticked before the first, and the removal is expected as 4,0: the indices
    // keep the order of selection, not that of the list.
    fireEvent.click(boxes()[1]!);
    fireEvent.click(boxes()[0]!);
    fireEvent.click(screen.getByText('Remove (2)'));
    await waitFor(() => expect(screen.getByText('Remove the selected clips (2) from this sequence?')).toBeTruthy());
    // Several elements can read "Remove" at this point; the confirming button is the last of them
    // in the document.
    const buttons = screen.getAllByText('Remove');
    fireEvent.click(buttons[buttons.length - 1]!);
    expect(log).toEqual(['remove 4,0']);
    await waitFor(() => expect(screen.queryByText(/^Selected:/)).toBeNull());
  });
});

describe('the list offset', () => {
  it('starts where it was left and reports each scroll', async () => {
    // Twelve rows made from the one photo. The number after the question mark gives each its own
    // URI, and the import index differs as well.
    const many = Array.from({ length: 12 }, (_, i) => ({ file: { ...items[2]!.file, uri: `${items[2]!.file.uri}?${i}` }, importIndex: i }));
    const offsets: number[] = [];
    // The fixed height of 300 makes the list overflow. Without it there would be nothing to
    // scroll, and the offsets 120 and 200 could not be reached.
    renderIn(
      <div style={{ height: 300, display: 'flex' }}>
        <MergeClipList
          items={many}
          importing={false}
          onMove={() => undefined}
          onRemove={() => undefined}
          onSeek={() => undefined}
          onImport={() => undefined}
          selection={null}
          onSelection={() => undefined}
          initialOffset={120}
          onOffset={(offset) => offsets.push(offset)}
        />
      </div>,
    );
    const list = screen.getByTestId('merge-clip-list');
    await waitFor(() => expect(list.scrollTop).toBe(120));
    // The position is set before the event is fired, because the handler reads the offset as it
    // stands then. Only the last report is compared, as the initial jump to 120 may have produced
    // some of its own.
    list.scrollTop = 200;
    fireEvent.scroll(list);
    await waitFor(() => expect(offsets.at(-1)).toBe(200));
  });
});

describe('the order footer', () => {
  // `mode` stays "import" throughout because the handler only records, so the first choice is the
  // current mode and must still be reported. Each choice closes the sheet, hence the second press
  // on "Clip order" before "Capture time". The edit button is disabled here, and pressing its text
  // must leave the count at 0.
  it('reports a chosen mode, the current one again too, and keeps it on close', async () => {
    const modes: MergeSortMode[] = [];
    let edits = 0;
    renderIn(<MergeActions mode="import" onMode={(mode) => modes.push(mode)} canSort canEdit={false} onEdit={() => (edits += 1)} editLabel="Edit beats" />);
    fireEvent.click(screen.getByText('Edit beats'));
    expect(edits).toBe(0);
    fireEvent.click(screen.getByText('Clip order'));
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(3));
    expect(screen.getAllByRole('radio').map((row) => row.textContent)).toEqual(['Capture time', 'Import order', 'Manual order']);
    fireEvent.click(screen.getByText('Import order'));
    fireEvent.click(screen.getByText('Clip order'));
    await waitFor(() => expect(screen.getByText('Capture time')).toBeTruthy());
    fireEvent.click(screen.getByText('Capture time'));
    expect(modes).toEqual(['import', 'time']);
  });
});
