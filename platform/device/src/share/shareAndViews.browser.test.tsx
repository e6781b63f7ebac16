// The share sheet, the document saver, the image size reader and the video view over real OPFS
// files in Chromium. Chromium on Linux has no Web Share with files, so the share sheet's own
// path is exercised through a stand-in for navigator.share, the one piece this machine lacks.
import { act, render, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '../../index';
import { testCardClip } from '../../../../test/clipRecipes';
import { markJpegSteps, withExifOrientation, MARK } from '../../../../test/orientedMedia';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { savedDocumentsForTesting, setDocumentSaverAnswerForTesting } from '../pickers/documentSaver';

/**
 * A folder of its own in the origin's private file system, so that the whole of it can be deleted
 * at the end.
 */
const SCRATCH = 'device-share-test';
const DIR = `${device.CachesDirectoryPath}/share-test`;

async function put(name: string, bytes: Uint8Array): Promise<string> {
  // The bytes travel as base64 text, the encoding named in the last argument. The result is a
  // device path, which callers turn into a file URI themselves.
  await device.writeFile(`${DIR}/${name}`, device.bytesToBase64(bytes), 'base64');
  return `${DIR}/${name}`;
}

/** The downloads the page starts meanwhile: each link's name and the bytes behind it. */
function watchDownloads() {
  const links: HTMLAnchorElement[] = [];
  // A download link is added, clicked and removed in one go, so a later look at the document would
  // miss it. The observer's records still list it among the added nodes.
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node instanceof HTMLAnchorElement && node.download) links.push(node);
    }
  });
  // Direct children are enough, because the link is appended to the body itself.
  observer.observe(document.body, { childList: true });
  return {
    async taken() {
      // Records are delivered in a microtask, and disconnecting drops those still waiting; this
      // pause lets them arrive first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      observer.disconnect();
      // The links are out of the document by now, but their blob URLs can still be fetched, since
      // they are revoked only 60 seconds after the click.
      return Promise.all(
        links.map(async (link) => ({ name: link.download, text: await (await fetch(link.href)).text() })),
      );
    },
  };
}

let clip: string;
let jpeg: Uint8Array;

beforeAll(async () => {
  // Comes before the first mkdir and write, so that they all land in the scratch folder.
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(DIR);
  jpeg = await systemFFmpeg(markJpegSteps('mark.jpg'), 'mark.jpg');
  const mp4 = await systemFFmpeg(
    [[...testCardClip({ size: '64x48', rate: 25, seconds: 2 }), 'c.mp4']],
    'c.mp4',
  );
  // The space and the bare percent sign are deliberate test material: a percent sign that is not
  // escaped in a URI cannot be decoded again, so the video tests also cover the way from path to
  // URI and back.
  clip = await put('clip 100%.mp4', mp4);
});

afterEach(() => {
  setDocumentSaverAnswerForTesting('save');
  // The tests set share and canShare on the navigator object itself; deleting them there brings
  // back whatever the browser has of its own.
  delete (navigator as unknown as Record<string, unknown>).share;
  delete (navigator as unknown as Record<string, unknown>).canShare;
});

afterAll(async () => {
  device.useFileSystem(null);
  // A folder that cannot be removed, or was never made, does not fail the run.
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

describe('the share sheet', () => {
  it('offers the file as a download under its name where the browser cannot share files', async () => {
    const path = await put('note.txt', new TextEncoder().encode('hello'));
    // Watching has to start before the share, because the link has come and gone by the time open
    // resolves.
    const downloads = watchDownloads();
    // The filename option wins over the last part of the path, so the download is not called
    // note.txt.
    const result = await device.Share.open({ url: device.toFileUri(path), type: 'text/plain', filename: '旅行.txt' });
    expect(result.success).toBe(true);
    expect(await downloads.taken()).toEqual([{ name: '旅行.txt', text: 'hello' }]);
  });

  it('hands the file with its type and name to the system sheet, and a dismissal is no failure when asked', async () => {
    const path = await put('pic.webp', new Uint8Array([1, 2, 3]));
    const shared: File[] = [];
    // Read anew at each call of the share function below, so one replacement serves both the
    // shared and the dismissed case.
    let answer: 'share' | 'dismiss' = 'share';
    Object.assign(navigator, {
      canShare: ({ files }: { files: File[] }) => files.length > 0,
      share: async ({ files }: { files: File[] }) => {
        shared.push(...files);
        // The error's name is what counts: AbortError is taken as a dismissal, while any other
        // error is passed on to the caller.
        if (answer === 'dismiss') throw new DOMException('Share canceled', 'AbortError');
      },
    });
    const options = { url: device.toFileUri(path), type: 'image/webp', title: 'Pic', filename: 'pic.webp' };
    expect(await device.Share.open(options)).toMatchObject({ success: true });
    // The name and type come from the options, and the size is that of the three bytes written
    // above.
    expect(shared.map((file) => [file.name, file.type, file.size])).toEqual([['pic.webp', 'image/webp', 3]]);

    answer = 'dismiss';
    expect(await device.Share.open({ ...options, failOnCancel: false })).toMatchObject({
      success: false,
      dismissedAction: true,
    });
    // Without failOnCancel the default is true, so the same dismissal now rejects.
    await expect(device.Share.open(options)).rejects.toBeInstanceOf(device.ShareDismissedError);
  });
});

describe('the document saver', () => {
  it('saves under the given name, reports a source it cannot read, and rejects with the cancel code', async () => {
    const path = await put('archive.zip', new TextEncoder().encode('PK'));
    const downloads = watchDownloads();
    const saved = await device.saveDocuments({
      sourceUris: [device.toFileUri(path)],
      fileName: 'Materials-1.zip',
      mimeType: 'application/zip',
      copy: true,
    });
    // The result has one entry for each source, with error null for a file that was saved.
    expect(saved).toMatchObject([{ name: 'Materials-1.zip', error: null }]);
    expect(await downloads.taken()).toEqual([{ name: 'Materials-1.zip', text: 'PK' }]);
    expect(savedDocumentsForTesting().at(-1)).toBe('Materials-1.zip');

    // An unreadable source does not reject the call; its entry carries an error that names the
    // file.
    const missing = await device.saveDocuments({ sourceUris: [device.toFileUri(`${DIR}/gone.zip`)], copy: true });
    expect(missing[0].error).toMatch(/gone\.zip/);

    // Cancelling, unlike an unreadable source, rejects the whole call. The answer stays set until
    // the clean-up after the test puts 'save' back.
    setDocumentSaverAnswerForTesting('cancel');
    await expect(device.saveDocuments({ sourceUris: [device.toFileUri(path)] })).rejects.toMatchObject({
      code: device.OPERATION_CANCELED,
    });
  });
});

describe('the image size reader', () => {
  it('gives the size a picture is shown at, EXIF orientation applied, and fails for what is no picture', async () => {
    const upright = await put('upright.jpg', jpeg);
    // EXIF orientation 6 asks for a quarter turn on display, so the width and height reported for
    // this copy are swapped while the stored pixels stay as they were.
    const turned = await put('turned.jpg', withExifOrientation(jpeg, 6));
    expect(await device.getImageSize(device.toFileUri(upright))).toEqual({ width: MARK.width, height: MARK.height });
    expect(await device.getImageSize(device.toFileUri(turned))).toEqual({ width: MARK.height, height: MARK.width });
    // The callback form of the same reader, wrapped in a promise; a failure goes to the last
    // callback and so fails the test instead of leaving it waiting.
    const sizes = await new Promise((resolve, reject) =>
      device.Image.getSize(device.toFileUri(turned), (width, height) => resolve([width, height]), reject),
    );
    expect(sizes).toEqual([MARK.height, MARK.width]);
    // Four bytes that are no image under a .png name: the content decides, not the extension.
    const junk = await put('junk.png', new Uint8Array([1, 2, 3, 4]));
    await expect(device.getImageSize(device.toFileUri(junk))).rejects.toThrow(/could not be decoded/);
    await expect(device.getImageSize(device.toFileUri(`${DIR}/none.png`))).rejects.toThrow();
  });
});

describe('the image view', () => {
  it('reports a file it cannot read as a load failure', async () => {
    const failures: string[] = [];
    render(
      <device.Image
        source={{ uri: device.toFileUri(`${DIR}/missing.jpg`) }}
        onError={(event) => failures.push(String(event.nativeEvent.error))}
        style={{ width: 10, height: 10 }}
      />,
    );
    // The file is read asynchronously, so the failure arrives some time after the first render.
    await waitFor(() => expect(failures).toHaveLength(1));
    expect(failures[0]).toMatch(/missing\.jpg/);
  });
});

describe('the video view', () => {
  it('loads a file URI, reports its duration and size, seeks through its ref and ends', async () => {
    const events: string[] = [];
    const loads: device.VideoLoad[] = [];
    const times: number[] = [];
    const ref = createRef<device.VideoRef>();
    // Starts paused, so that the position changes through the seek alone, and muted, because
    // browsers block unmuted playback that no user gesture started.
    const view = render(
      <device.Video
        ref={ref}
        source={{ uri: device.toFileUri(clip) }}
        paused
        muted
        testID="video"
        onLoad={(info) => loads.push(info)}
        onReadyForDisplay={() => events.push('ready')}
        onProgress={({ currentTime }) => times.push(currentTime)}
        onEnd={() => events.push('end')}
        onError={({ error }) => events.push(`error ${error.errorString}`)}
      />,
    );
    await waitFor(() => expect(events).toContain('ready'), { timeout: 10_000 });
    // The second argument is a number of decimals: the duration may be off by less than 0.05 s
    // from the 2 s that the clip was made with.
    expect(loads[0].duration).toBeCloseTo(2, 1);
    expect(loads[0].naturalSize).toEqual({ width: 64, height: 48, orientation: 'landscape' });
    act(() => ref.current!.seek(1.5));
    await waitFor(() => expect(times.at(-1)).toBeCloseTo(1.5, 1));
    // Leaving out paused starts the playback. From 1.5 s only about half a second of the clip is
    // left before onEnd.
    view.rerender(
      <device.Video
        ref={ref}
        source={{ uri: device.toFileUri(clip) }}
        muted
        onEnd={() => events.push('end')}
        onError={({ error }) => events.push(`error ${error.errorString}`)}
      />,
    );
    await waitFor(() => expect(events).toContain('end'), { timeout: 10_000 });
    // Both renders report errors into the same list, so this covers the loading and the seek as
    // well as the playback.
    expect(events.filter((event) => event.startsWith('error'))).toEqual([]);
  });

  it('reports a file that is no video through onError with the player error string and code', async () => {
    // 2000 equal bytes under an .mp4 name, so the file can be read but holds no video to decode.
    const junk = await put('junk.mp4', new Uint8Array(2000).fill(7));
    const errors: device.VideoError['error'][] = [];
    render(<device.Video source={{ uri: device.toFileUri(junk) }} muted onError={({ error }) => errors.push(error)} />);
    await waitFor(() => expect(errors).toHaveLength(1), { timeout: 10_000 });
    expect(errors[0].errorString.length).toBeGreaterThan(0);
    // The two codes differ in type: code is a number, while errorCode is a string of which only
    // the start is fixed here.
    expect(errors[0]).toMatchObject({ code: 4, errorCode: expect.stringMatching(/^23/) });
  });
});

describe('sharing a title and a message', () => {
  // Holds curly quotes, Chinese characters, a line break and a link, all of which must arrive
  // unchanged.
  const message = 'I found Mia’s template “周末”.\nhttps://example.com/h5/vantiro/tpl/abc';

  it('hands them to the system sheet as text', async () => {
    const shared: { title?: string; text?: string }[] = [];
    Object.assign(navigator, {
      // Refuses any data with a files field, so the test passes only if text is offered without
      // one.
      canShare: (data: { files?: File[]; text?: string }) => !data.files && !!data.text,
      share: async (data: { title?: string; text?: string }) => void shared.push(data),
    });
    expect(await device.Share.open({ title: '周末', message })).toMatchObject({ success: true, message: 'shared' });
    expect(shared).toEqual([{ title: '周末', text: message }]);
  });

  it('without a system sheet shows its own: Copy puts the message on the clipboard, Cancel is a dismissal', async () => {
    // Set to undefined on the object itself, so that no system sheet is found whatever the browser
    // offers.
    Object.assign(navigator, { canShare: undefined, share: undefined });
    const copied: string[] = [];
    // The browser's clipboard property has a getter and no setter, so a plain assignment would not
    // replace it.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void copied.push(text) },
    });
    // Looked up afresh at each use, since the sheet leaves the document when it is answered.
    const sheet = () => document.querySelector<HTMLDialogElement>('dialog.vantiro-share');
    const button = (name: string) => [...sheet()!.querySelectorAll('button')].find((b) => b.textContent === name)!;

    // Not awaited yet: the promise settles only once a button is pressed, so waiting here would
    // hang the test.
    const copying = device.Share.open({ title: '周末', message, failOnCancel: false });
    await expect.poll(() => sheet()?.open ?? false).toBe(true);
    expect(sheet()!.textContent).toContain(message);
    button('Copy').click();
    expect(await copying).toMatchObject({ success: true, message: 'copied' });
    expect(copied).toEqual([message]);
    expect(sheet()).toBeNull();

    const cancelling = device.Share.open({ title: '周末', message, failOnCancel: false });
    await expect.poll(() => sheet()?.open ?? false).toBe(true);
    button('Cancel').click();
    expect(await cancelling).toMatchObject({ success: false, dismissedAction: true });
    // No title and no failOnCancel this time: a message alone is enough to open the sheet, and
    // Cancel rejects by default.
    const rejecting = device.Share.open({ message });
    await expect.poll(() => sheet()?.open ?? false).toBe(true);
    button('Cancel').click();
    await expect(rejecting).rejects.toBeInstanceOf(device.ShareDismissedError);
  });
});
