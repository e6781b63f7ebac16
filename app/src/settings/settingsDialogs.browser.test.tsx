/*
 * Renders the segment-tag, language and region dialogs in a browser against a real file folder,
 * wrapped so that a test can delay or refuse access to their three stored settings. A test closes
 * the gate, clicks, checks the busy state, then opens the gate and waits for the outcome. The
 * gate, the refusal flag and the list of written names are shared by the cases, so hooks reset
 * them around each one. The stored files are not reset: the second tag case starts from the tags
 * that the first one put in storage.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { zelkSegmentTagsStore } from '../account';
import { appRegionStore, getAppLanguagePreference, setAppLanguage } from '../i18n';
import { LanguageDialog } from './LanguageDialog';
import { RegionDialog } from './RegionDialog';
import { SegmentTagsDialog } from './SegmentTagsDialog';

// The device's files, with reads and writes of the chosen names held at a gate or refused, as a
// slow or failing storage would: the dialogs' busy and error states are what is under test.
const opfs = device.createOpfsFileSystem({ folder: 'settings-dialogs-test' });
/**
 * Already resolved by default, so held calls go straight on unless a test has closed the gate.
 */
let gate: Promise<void> = Promise.resolve();
let refuseWrites = false;
const writes: string[] = [];
/**
 * Matches anywhere in the path, so the folder part does not matter and files with other names
 * bypass the gate and the refusal.
 */
const held = (name: string) => /zelk_segment_tags|app_language|app_region/.test(name);

function closeGate(): () => void {
  // The Promise executor runs synchronously, so this is assigned before the function returns; the
  // "!" tells TypeScript so.
  let open!: () => void;
  gate = new Promise((resolve) => (open = resolve));
  // The opener puts a resolved gate in place before releasing the waiters, so calls that arrive
  // later do not wait. It is also kept in the shared variable, so that afterEach can open a gate a
  // failed test left closed.
  openGate = () => {
    gate = Promise.resolve();
    open();
  };
  return openGate;
}

beforeAll(async () => {
  device.useFileSystem({
    ...opfs,
    exists: async (path) => {
      // Holding the existence check delays a load that begins with one; readFile comes ungated
      // from the spread above.
      if (held(path)) await gate;
      return opfs.exists(path);
    },
    writeFile: async (path, text, encoding) => {
      if (held(path)) {
        await gate;
        // Tested after the wait, so the flag counts as it stands when the gate opens, not when the
        // write began. A refused write is not recorded in the list.
        if (refuseWrites) throw new Error('disk full');
        writes.push(path.slice(path.lastIndexOf('/') + 1));
      }
      return opfs.writeFile(path, text, encoding);
    },
  });
  // The queries below look controls up by their English labels, so the language is fixed before
  // anything renders.
  await setAppLanguage('en');
});
let openGate: () => void = () => undefined;
beforeEach(() => {
  // Emptied in place, since the file system wrapper pushes into this same array.
  writes.length = 0;
});
afterEach(() => {
  openGate();
  refuseWrites = false;
});
afterAll(async () => {
  // The preference is put back while the test folder is still installed; only then is the file
  // system override removed.
  await setAppLanguage('system');
  device.useFileSystem(null);
});

const button = (name: string) => screen.getByRole('button', { name }) as HTMLElement;
const disabled = (element: HTMLElement) => element.getAttribute('aria-disabled') === 'true';

describe('the segment-tag dialog', () => {
  it('keeps Save disabled until the stored tags have loaded, then shows them', async () => {
    // Written through opfs directly, so it passes the gate and leaves no entry in the list. The
    // file holds a JSON string, quotes included.
    await opfs.writeFile(`${device.DocumentDirectoryPath}/zelk_segment_tags.json`, JSON.stringify('beta,vip'), 'utf8');
    // Closed before the render, so that a load started on mount is already caught.
    const open = closeGate();
    render(<SegmentTagsDialog onClose={() => undefined} />);
    const field = screen.getByLabelText('Segment Tags') as HTMLInputElement;
    expect(disabled(button('Save'))).toBe(true);
    expect(field.readOnly || field.disabled).toBe(true);
    // fireEvent delivers the click although aria-disabled is set, so this shows that the dialog
    // itself ignores it.
    fireEvent.click(button('Save'));
    expect(writes).toEqual([]);
    act(open);
    await waitFor(() => expect(field.value).toBe('beta,vip'));
    expect(disabled(button('Save'))).toBe(false);
  });

  it('refuses a Chinese tag with the store’s message and writes nothing; a valid list saves normalised', async () => {
    const onClose = vi.fn();
    render(<SegmentTagsDialog onClose={onClose} />);
    const field = (await screen.findByDisplayValue('beta,vip')) as HTMLInputElement;
    writes.length = 0;
    fireEvent.change(field, { target: { value: 'vip,测试' } });
    fireEvent.click(button('Save'));
    expect((await screen.findByRole('alert')).textContent).toBe('标签请使用英文、数字或半角符号，多个标签用逗号分隔');
    expect(writes).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    // Both comma widths separate tags, spaces are trimmed and the second "a" is dropped, which
    // leaves a,b,c.
    fireEvent.change(field, { target: { value: ' a, b，a ,c ' } });
    fireEvent.click(button('Save'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(zelkSegmentTagsStore.segmentTags).toBe('a,b,c');
  });
});

describe('the language dialog', () => {
  it('saves once however often Save is tapped, and cannot be closed while saving', async () => {
    const onClose = vi.fn();
    render(<LanguageDialog onClose={onClose} />);
    fireEvent.click(screen.getByRole('radio', { name: 'English' }));
    // Closed after the dialog has rendered and a choice is made, so that it is the save that
    // hangs.
    const open = closeGate();
    writes.length = 0;
    const save = button('Save');
    fireEvent.click(save);
    // The second tap lands while the first save is held; the single file name expected below shows
    // that it started no second write.
    fireEvent.click(save);
    await screen.findByText('Saving…');
    // the Cancel button and the backdrop, which carries the same label
    for (const cancel of screen.getAllByRole('button', { name: 'Cancel' })) fireEvent.click(cancel);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    act(open);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(writes).toEqual(['app_language.json']);
    expect(getAppLanguagePreference()).toBe('en');
  });
});

describe('the region dialog', () => {
  it('finds countries by code and name in any case, keeps a choice filtered out, and stays open after a failed save', async () => {
    const onClose = vi.fn();
    render(<RegionDialog onClose={onClose} />);
    const search = screen.getByLabelText('Search countries or regions');
    // Lower case with spaces around it, yet it has to find the code CN.
    fireEvent.change(search, { target: { value: ' cn ' } });
    const china = await screen.findByRole('radio', { name: 'China (CN)' });
    fireEvent.click(china);
    fireEvent.change(search, { target: { value: 'nothing matches this' } });
    expect(await screen.findByText('No matching regions')).toBeTruthy();
    // The filter matches nothing, so the one radio left is the China row chosen before.
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    refuseWrites = true;
    fireEvent.click(button('Save'));
    expect((await screen.findByRole('alert')).textContent).toBe('Couldn’t save the region. Please try again.');
    expect(onClose).not.toHaveBeenCalled();
    refuseWrites = false;
    // The retry waits until Save is enabled again, as a click during the failed save's busy state
    // would be lost.
    await waitFor(() => expect(disabled(button('Save'))).toBe(false));
    fireEvent.click(button('Save'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(appRegionStore.preference).toBe('CN');
  });
});
