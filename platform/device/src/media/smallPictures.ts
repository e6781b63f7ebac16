// A phone's image view decodes a large picture at the size it is shown (a 12-megapixel photo in
// a grid tile is read as a few hundred pixels, never whole); a browser decodes whatever an
// <img> holds at full size when it first draws it. So a picture far larger than its box is
// decoded once, off the page's thread and scaled as it is decoded, into a small copy that the
// view shows instead; copies are shared while shown and a few are kept for a scroll back.
import { encodeSmallPicture, type SmallPictureAsk } from './smallPictureCopy';

type Entry = { url: Promise<string>; users: number };
const entries = new Map<string, Entry>();
// copies no view shows now, oldest first
const idle: string[] = [];
const IDLE_KEPT = 120;

/** Pictures smaller than this are decoded whole: the copy would cost more than it saves. */
const LARGE_PIXELS = 1_000_000;

export type Box = { width: number; height: number };

/**
 * The pixel size to decode a `natural`-sized picture at for a box of `box` CSS pixels, or
 * undefined when it is to be decoded whole: only pictures of over a megapixel with more than
 * twice the pixels the box shows along their fitting side are made smaller.
 */
export function smallPictureSize(
  natural: Box,
  box: Box,
  fit: 'cover' | 'contain' | 'stretch' | 'center',
  pixelRatio: number,
): Box | undefined {
  if (natural.width * natural.height <= LARGE_PIXELS || box.width <= 0 || box.height <= 0) return undefined;
  const across = (box.width * pixelRatio) / natural.width;
  const down = (box.height * pixelRatio) / natural.height;
  const scale = fit === 'contain' || fit === 'center' ? Math.min(across, down) : Math.max(across, down);
  if (scale >= 0.5) return undefined;
  return { width: Math.max(1, Math.ceil(natural.width * scale)), height: Math.max(1, Math.ceil(natural.height * scale)) };
}

type Reply = { id: number; picture?: Blob; error?: string };
type Ask = SmallPictureAsk & { key: string; resolve(picture: Blob): void; reject(error: Error): void };

// a few workers, each with one picture at a time; the asks wait here, so that one whose view
// has gone (scrolled past) before its turn is dropped rather than made
const queue: Ask[] = [];
const WORKERS = Math.max(1, Math.min(4, Math.floor((globalThis.navigator?.hardwareConcurrency ?? 4) / 4)));
type Copier = { worker: Worker; busy?: Ask };
let copiers: Copier[] | null | undefined;
let asked = 0;

class Abandoned extends Error {}

function startCopiers(): Copier[] | null {
  if (copiers !== undefined) return copiers;
  try {
    copiers = Array.from({ length: WORKERS }, () => {
      const copier: Copier = {
        worker: new Worker(new URL('./smallPictureWorker.ts', import.meta.url), { type: 'module' }),
      };
      copier.worker.onmessage = ({ data }: MessageEvent<Reply>) => {
        const ask = copier.busy;
        copier.busy = undefined;
        if (ask && ask.id === data.id) {
          if (data.picture) ask.resolve(data.picture);
          else ask.reject(new Error(data.error ?? 'The picture could not be made smaller'));
        }
        pump();
      };
      // a worker that cannot start leaves the copies to the page
      copier.worker.onerror = () => {
        copier.busy?.reject(new Error('The picture worker stopped'));
        for (const each of copiers ?? []) each.worker.terminate();
        copiers = null;
        for (const ask of queue.splice(0)) ask.reject(new Error('The picture worker stopped'));
      };
      return copier;
    });
  } catch {
    copiers = null;
  }
  return copiers;
}

function pump(): void {
  for (const copier of copiers ?? []) {
    if (copier.busy) continue;
    let next = queue.shift();
    while (next && !entries.get(next.key)?.users) {
      next.reject(new Abandoned());
      next = queue.shift();
    }
    if (!next) return;
    copier.busy = next;
    const { key: _key, resolve: _resolve, reject: _reject, ...ask } = next;
    copier.worker.postMessage(ask);
  }
}

async function makeCopy(key: string, url: string, size: Box): Promise<string> {
  const ask = { id: (asked += 1), url, ...size };
  const picture = startCopiers()
    ? await new Promise<Blob>((resolve, reject) => {
        queue.push({ ...ask, key, resolve, reject });
        // once the view's hold is counted
        queueMicrotask(pump);
      }).catch((error: unknown) => {
        if (error instanceof Abandoned) throw error;
        return encodeSmallPicture(ask);
      })
    : await encodeSmallPicture(ask);
  return URL.createObjectURL(picture);
}

/** The URL of a copy of the picture at `url` decoded at `size`; held until `releaseSmallPicture`. */
export function holdSmallPicture(url: string, size: Box): { key: string; url: Promise<string> } {
  const key = `${url}|${size.width}x${size.height}`;
  let entry = entries.get(key);
  if (!entry) {
    entry = { url: makeCopy(key, url, size), users: 0 };
    entries.set(key, entry);
    const made = entry;
    made.url.catch(() => {
      if (entries.get(key) === made) entries.delete(key);
    });
  }
  const waiting = idle.indexOf(key);
  if (waiting >= 0) idle.splice(waiting, 1);
  entry.users += 1;
  return { key, url: entry.url };
}

export function releaseSmallPicture(key: string): void {
  const entry = entries.get(key);
  if (!entry) return;
  entry.users -= 1;
  if (entry.users > 0) return;
  idle.push(key);
  while (idle.length > IDLE_KEPT) {
    const oldest = idle.shift()!;
    const gone = entries.get(oldest);
    entries.delete(oldest);
    void gone?.url.then((copy) => URL.revokeObjectURL(copy)).catch(() => undefined);
  }
}

// one observer for every picture: its reports come after layout, so a box's size costs no
// layout of its own
const boxes = new WeakMap<Element, Box>();
let observer: ResizeObserver | undefined;

export function watchBox(element: Element): () => void {
  observer ??= new ResizeObserver((seen) => {
    for (const entry of seen) boxes.set(entry.target, { width: entry.contentRect.width, height: entry.contentRect.height });
  });
  observer.observe(element);
  return () => observer?.unobserve(element);
}

/** The last size reported for `element`; measured now if none has been reported yet. */
export function boxOf(element: HTMLElement): Box {
  return boxes.get(element) ?? { width: element.clientWidth, height: element.clientHeight };
}
