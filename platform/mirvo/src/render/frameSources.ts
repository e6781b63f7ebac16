// Turns the engine's render list into placed pictures: decoded video frames, cached stills and
// drawn texts. Drawing never waits; `ready` waits until every picture of a list is the exact
// one, which export and a settled seek need. Only a preview fills a video still decoding with
// the picture that was up before; an export draws the decoder's answers alone.
import type { RenderLayer, RenderList } from '../evaluate/evaluate';
import { type RenderItem, renderItems } from '../evaluate/renderItems';
import { apply, multiply, type Point, type Quad, type Size, turnedFit } from '../model/geometry';
import type { RGBA } from '../trigger/surfaces';
import { ImageCache, type StillSize } from '../decode/imageCache';
import { VideoFramePool, type VideoPicture } from '../decode/videoFrames';
import type { PreviewScaler } from './previewScaler';
import type { ByteReader } from '../decode/files';
import { fontState } from '../text/fontState';
import { fontOf, TextCache } from '../text/textRaster';
import type { DrawEffect, DrawFrame, DrawItem, DrawLayer, DrawWarp, Picture } from './drawFrame';
import { canvasSlotClip, canvasSlotMatrix, compositeSlots, type CompositeSlot, slotWarp } from './puzzleComposite';
import { effectBox } from './effectBox';
import { drawGroup } from './groups';
import { stillSizes } from './stillSizes';
import { LUT_EFFECT_ID, LUT_PATH_EXTRA, LutCache } from './effects/lut';

type EffectIn = {
  filterId: string;
  params: ReadonlyMap<string, readonly number[]>;
  extras?: ReadonlyMap<string, string>;
};

export interface Resolved {
  frame: DrawFrame;
  /** Every picture is the one for the list's time. */
  exact: boolean;
  /** Layers left out of the frame because their picture is not there yet. */
  leftOut: number;
}

/** A preview's drawing: `onReady` runs when a missing or stale picture arrives. */
export interface PreviewDrawing {
  onReady: () => void;
  /** Shrinks video frames to the size they are shown at. */
  scaler?: PreviewScaler;
  /** Playback has the frame after the one it shows shrunk meanwhile. */
  playing?: boolean;
}

/**
 * The stills an export worker keeps decoded beyond those its frame draws, which stay whatever
 * the budget: six full 720 x 1280 pictures. Up to sixteen workers draw at once, and the 96 MB
 * each had let stills alone take 1.5 GB.
 */
export const EXPORT_WORKER_STILL_BYTES = 24 * 1024 * 1024;

export class FrameSources {
  readonly images: ImageCache;
  readonly videos: VideoFramePool;
  readonly texts = new TextCache();
  readonly luts: LutCache;
  /** Releases of the stills the last `ready` held for its frame. */
  private held: (() => void)[] = [];
  /** The preview's last output scale, for the stills it warms. */
  private lastScale = 1;

  constructor(
    bytes: ByteReader,
    imageBudget?: number,
    images?: ImageCache,
    /** Where text pictures come from when they are not drawn here (a worker gets them drawn). */
    private readonly textSource?: (layer: RenderLayer, scale: number) => Picture | null,
    /** Blocks each decoder reads its file in (VideoFramePool), 0 to read as the demuxer asks. */
    videoReadBlocks = 0,
  ) {
    this.images = images ?? new ImageCache(bytes, imageBudget);
    this.videos = new VideoFramePool(bytes, 6, videoReadBlocks);
    this.luts = new LutCache(bytes);
  }

  /** What can be drawn now; `preview` for the preview's, which keeps a seeking video's last picture up. */
  resolve(list: RenderList, clear: RGBA, textScale: number, preview?: PreviewDrawing): Resolved {
    const onReady = preview?.onReady;
    let exact = true;
    let leftOut = 0;
    const stills = stillSizes(list, textScale);
    this.lastScale = textScale;
    if (preview?.scaler) {
      let videos = 0;
      for (const l of list.layers) if (l.kind === 'video') videos += 1;
      preview.scaler.beginFrame(videos);
    }
    const effects = (list: readonly EffectIn[]): DrawEffect[] =>
      list.map((e) => {
        const out: DrawEffect = { filterId: e.filterId, params: e.params };
        const path = e.filterId === LUT_EFFECT_ID ? e.extras?.get(LUT_PATH_EXTRA) : undefined;
        if (path) {
          const got = this.luts.peek(path, onReady);
          if (got.pending) exact = false;
          if (got.table) out.lut = got.table;
        }
        return out;
      });
    // tracks a collage composite names are drawn only through it, over the rest of the frame
    const decoders = this.decoders(list);
    const slots = compositeSlots(list.filters);
    const slotted = new Set(slots.map((s) => s.trackId));
    const drawn = (layer: RenderLayer): DrawLayer[] => {
      if (slotted.has(layer.trackId)) return [];
      const got = this.picture(layer, textScale, preview, stills, decoders);
      if (!got.exact) exact = false;
      if (!got.picture && !got.exact) leftOut += 1;
      if (!got.picture) return [];
      const placed = this.place(layer, got.picture, got.flip ?? false, effects);
      if (preview?.scaler && layer.kind === 'video') {
        const m = placed.matrix;
        const share = textScale * Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
        const shown = preview.scaler.picture(placed.picture, share, {
          onReady: preview.onReady,
          playing: preview.playing,
        });
        if (!shown.exact) exact = false;
        placed.picture = shown.picture;
        for (const next of got.next ?? []) preview.scaler.prepare(next);
      }
      return [placed];
    };
    const toDraw = (from: readonly RenderItem[]): DrawItem[] => {
      const out: DrawItem[] = [];
      for (const item of from) {
        if (item.kind === 'layer') {
          out.push(...drawn(item.layer));
        } else if (item.kind === 'group') {
          const inner = toDraw(item.items);
          if (inner.length > 0) out.push(drawGroup(item.group, inner, list.size, effects));
        } else {
          const a = item.from.flatMap(drawn);
          const b = item.to.flatMap(drawn);
          if (a.length + b.length > 0) {
            out.push({
              kind: 'transition',
              kernel: item.filterId,
              progress: item.progress,
              from: a,
              to: b,
              ...(item.blank ? { blank: item.blank } : {}),
            });
          }
        }
      }
      return out;
    };
    const items = toDraw(renderItems(list));
    if (slots.length > 0) {
      const byTrack = new Map<string, RenderLayer>();
      for (const layer of list.layers) if (!byTrack.has(layer.trackId)) byTrack.set(layer.trackId, layer);
      for (const slot of slots) {
        const layer = byTrack.get(slot.trackId);
        if (!layer) continue;
        const got = this.picture(layer, textScale, preview, stills, decoders);
        if (!got.exact) exact = false;
        if (!got.picture && !got.exact) leftOut += 1;
        if (!got.picture) continue;
        if (layer.kind === 'text') {
          const text = this.textSlot(slot, layer, got.picture, list.size, effects);
          if (text) items.push(text);
          continue;
        }
        const effectsOf = effects([...layer.filters, ...layer.styles, ...layer.groupEffects]);
        const warp = slotWarp(slot, layer, got.picture, got.flip ?? false, list.size, effectsOf);
        if (!warp) continue;
        // a slot shows its clip far smaller than the clip's own pictures (nine phone clips in a
        // 400 px preview): drawn from shrunk copies as a plain layer is, not converted whole
        if (preview?.scaler && layer.kind === 'video') {
          const shown = preview.scaler.picture(warp.picture, textScale * warpShare(warp), {
            onReady: preview.onReady,
            playing: preview.playing,
          });
          if (!shown.exact) exact = false;
          warp.picture = shown.picture;
          for (const next of got.next ?? []) preview.scaler.prepare(next);
        }
        items.push(warp);
      }
    }
    return {
      frame: { width: list.size.width, height: list.size.height, clear, items, effects: effects(list.filters) },
      exact,
      leftOut,
    };
  }

  /**
   * Waits until `resolve` at `scale` would give the exact pictures for `list`; its stills stay
   * until the next frame's have landed. Fails when a still cannot be decoded, and when a video
   * gives no picture for its time, so that an export never writes a frame without it.
   */
  async ready(list: RenderList, scale = 1): Promise<void> {
    const waits: Promise<unknown>[] = [];
    const before = this.held;
    this.held = [];
    for (const [path, size] of stillSizes(list, scale)) {
      waits.push(this.images.hold(path, size).then((release) => void this.held.push(release)));
    }
    const tables = new Set<string>();
    for (const e of [...list.filters, ...list.layers.flatMap((l) => [...l.filters, ...l.styles, ...l.groupEffects])]) {
      const path = e.filterId === LUT_EFFECT_ID ? e.extras.get(LUT_PATH_EXTRA) : undefined;
      if (path) tables.add(path);
    }
    for (const path of tables) waits.push(this.luts.load(path));
    if (!this.textSource) {
      const fonts = list.layers.flatMap((l) =>
        l.kind === 'text' && l.text ? [{ font: fontOf(l.text, 1), text: l.text.content }] : [],
      );
      if (fonts.length) waits.push(fontState.ready(fonts));
    }
    // a still that fails while the files are told apart fails the wait below, but is heard meanwhile
    for (const wait of waits) wait.catch(() => undefined);
    await this.videos.identify(list.layers.flatMap((l) => (l.kind === 'video' && l.path ? [l.path] : [])));
    const decoders = this.decoders(list);
    for (const layer of list.layers) {
      if (layer.kind === 'video' && layer.path && decoders.get(layer.trackId)?.key === layer.trackId) {
        const v = this.videos.get(layer.trackId, layer.path);
        const t = layer.sourceTimeUs / 1e6;
        if (!v.peek(t)) waits.push(v.exactAt(t));
      }
    }
    try {
      if (waits.length) await Promise.all(waits);
    } finally {
      for (const release of before) release();
    }
  }

  /**
   * Opens and positions the decoders of pictures in `ahead` that `now` does not show yet, so
   * a clip that starts soon has its frame ready when playback reaches it.
   */
  warm(now: RenderList, ahead: RenderList): void {
    const busy = new Set(now.layers.map((l) => l.trackId));
    const stills = stillSizes(ahead, this.lastScale);
    const decoders = this.decoders(ahead);
    for (const layer of ahead.layers) {
      if (busy.has(layer.trackId) || !layer.path) continue;
      if (layer.kind === 'image') void this.images.load(layer.path, stills.get(layer.path) ?? null).catch(() => undefined);
      else if (layer.kind === 'video' && decoders.get(layer.trackId)?.key === layer.trackId) {
        const v = this.videos.get(layer.trackId, layer.path);
        const t = layer.sourceTimeUs / 1e6;
        if (v.wanted < 0 || Math.abs(v.wanted - t) > 1) void v.frameAt(t).catch(() => undefined);
      }
    }
  }

  private picture(
    layer: RenderLayer,
    textScale: number,
    preview: PreviewDrawing | undefined,
    stills: ReadonlyMap<string, StillSize>,
    decoders: ReadonlyMap<string, DecoderKey>,
  ): { picture: Picture | null; exact: boolean; flip?: boolean; next?: readonly Picture[] } {
    const onReady = preview?.onReady;
    if (layer.kind === 'text') {
      if (!layer.text) return { picture: null, exact: true };
      const scale = textScaleOf(textScale);
      if (this.textSource) return { picture: this.textSource(layer, scale), exact: true };
      // a face still loading would be drawn (and kept) in the fallback font: wait for it instead
      if (!fontState.loaded(fontOf(layer.text, 1), layer.text.content, onReady)) return { picture: null, exact: false };
      const p = this.texts.get(layer.text, scale);
      return {
        picture: { key: `text:${layer.trackId}`, version: p.key, source: p.canvas, width: p.width, height: p.height },
        exact: true,
      };
    }
    if (!layer.path) return { picture: null, exact: true };
    if (layer.kind === 'image') {
      const { image: img, exact } = this.images.peek(layer.path, stills.get(layer.path) ?? null, onReady);
      if (!img) return { picture: null, exact: false };
      return {
        picture: {
          key: `image:${layer.path}`,
          version: img.version,
          source: img.bitmap,
          width: img.width,
          height: img.height,
        },
        exact,
      };
    }
    const decoder = decoders.get(layer.trackId) ?? { key: layer.trackId, path: layer.path };
    const v = this.videos.get(decoder.key, decoder.path);
    const t = layer.sourceTimeUs / 1e6;
    const key = `video:${layer.trackId}`;
    const of = (p: VideoPicture): Picture => ({
      key,
      version: `${layer.path}@${p.time}`,
      source: p.frame,
      width: p.width,
      height: p.height,
    });
    const scaler = preview?.scaler;
    // a playing preview has the frame it shows next shrunk as soon as it is decoded
    if (scaler) v.onUpcoming = preview.playing ? (p) => scaler.prepare(of(p)) : null;
    let pic = v.peek(t);
    const exact = pic !== null;
    if (!pic) {
      if (v.wanted !== t) {
        // a scrub asks for a new time every frame: only the last one is worth decoding, and
        // playback drops the frames a decoder fallen behind would not have in time
        void v.frameAt(t, { latestOnly: preview !== undefined, playing: preview?.playing ?? false }).then(
          (p) => {
            if (!p || v.wanted !== t) return;
            // shrinking starts now, not a display frame later at the redraw this asks for
            scaler?.prepare(of(p));
            onReady?.();
          },
          () => undefined,
        );
      }
      // a seek back or far ahead starts decoding afresh: a preview keeps what was up meanwhile
      pic = preview ? v.standIn() : v.latest();
    }
    if (!pic) return { picture: null, exact: false };
    const next = scaler && preview.playing && exact ? v.upcoming().map(of) : [];
    return { picture: of(pic), exact, flip: pic.flip, next };
  }

  private place(
    layer: RenderLayer,
    picture: Picture,
    flip: boolean,
    effects: (list: readonly EffectIn[]) => DrawEffect[],
  ): DrawLayer {
    const cs = layer.contentSize;
    // the picture is stretched over the content size the engine placed, whatever its pixels,
    // turned here so that both compositors and the export workers draw it upright alike
    const toContent = turnedFit(layer.rotation, flip, picture.width, picture.height, cs.width, cs.height);
    const matrix = multiply(multiply(layer.matrix, layer.contentMatrix), toContent);
    const clips = layer.clip ? [...layer.clips, layer.quad] : layer.clips;
    return {
      kind: 'layer',
      picture,
      matrix,
      opacity: layer.opacity,
      blendMode: layer.blendMode,
      clips,
      effects: effects([...layer.filters, ...layer.styles, ...layer.groupEffects]),
      box: effectBox(multiply(layer.contentMatrix, toContent), picture, layer.boxSize),
    };
  }

  /** A text slot draws the text as it is laid out on the frame, mapped by the slot. */
  private textSlot(
    slot: CompositeSlot,
    layer: RenderLayer,
    picture: Picture,
    frame: Size,
    effects: (list: readonly EffectIn[]) => DrawEffect[],
  ): DrawLayer | null {
    const toSlot = canvasSlotMatrix(slot, frame);
    if (!toSlot) return null;
    const placed = this.place(layer, picture, false, effects);
    const clip = canvasSlotClip(slot, frame);
    return {
      ...placed,
      matrix: multiply(toSlot, placed.matrix),
      opacity: placed.opacity * slot.opacity,
      clips: [...placed.clips.map((q) => q.map((p) => apply(toSlot, p.x, p.y)) as Quad), ...(clip ? [clip] : [])],
    };
  }

  /** Closes the decoders `list` does not read from: an export only moves forward. */
  retainVideos(list: RenderList): void {
    this.videos.retain(new Set([...this.decoders(list).values()].map((d) => d.key)));
  }

  private decoders(list: RenderList): Map<string, DecoderKey> {
    return decoderKeys(list, (path) => this.videos.identity(path));
  }

  /** Lets go of decoders and drawn texts; a shared still cache stays for the others. */
  clear(ownImages = false): void {
    for (const release of this.held.splice(0)) release();
    if (ownImages) this.images.clear();
    this.videos.clear();
    this.texts.clear();
    this.luts.clear();
  }
}

/**
 * The decoder each video layer of `list` reads, by track: that of the first track showing the
 * same pictures (by `identity` of its file, by default the path) at the same time, so a clip
 * repeated across a collage's slots is decoded once for all of them. Tracks of one clip at
 * different times keep decoders of their own.
 */
export function decoderKeys(list: RenderList, identity: (path: string) => string = (path) => path): Map<string, DecoderKey> {
  const keys = new Map<string, DecoderKey>();
  const first = new Map<string, DecoderKey>();
  for (const layer of list.layers) {
    if (layer.kind !== 'video' || !layer.path || keys.has(layer.trackId)) continue;
    const at = `${layer.sourceTimeUs} ${identity(layer.path)}`;
    const leader = first.get(at) ?? { key: layer.trackId, path: layer.path };
    first.set(at, leader);
    keys.set(layer.trackId, leader);
  }
  return keys;
}

/** The decoder a video layer reads: the pool's key, and the file it decodes. */
export interface DecoderKey {
  key: string;
  path: string;
}

/** The share of its picture's own size a warp draws it at: its triangles' area on the frame over theirs in the picture. */
function warpShare(warp: DrawWarp): number {
  const area = (t: readonly Point[]) => Math.abs((t[1].x - t[0].x) * (t[2].y - t[0].y) - (t[2].x - t[0].x) * (t[1].y - t[0].y));
  let drawn = 0;
  let read = 0;
  for (const t of warp.triangles) {
    drawn += area(t.dst);
    read += area(t.src);
  }
  return read > 0 ? Math.sqrt(drawn / read) : 1;
}

/** Text is drawn at quarter steps of the output scale, so a slowly zooming text is not redrawn each frame. */
export function textScaleOf(scale: number): number {
  return Math.max(0.25, Math.round(scale * 4) / 4);
}
