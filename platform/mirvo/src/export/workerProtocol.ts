// Messages between an export and its drawing workers. Render lists cross without their engine
// objects; text arrives drawn, so the worker needs none of the page's fonts.
import type { FrameThreads } from '../decode/frameThreads';
import type { ByteReply, ByteRequest } from '../decode/pageBytes';
import type { RenderList } from '../evaluate/evaluate';
import type { RGBA } from '../trigger/surfaces';
import type { X264Packet, X264Settings } from './x264Encoder';

export type ToWorker =
  | {
      type: 'init';
      width: number;
      height: number;
      clear: RGBA;
      frameRate: number;
      encoder?: VideoEncoderConfig;
      quantizer?: number;
      /** Encode with the WebAssembly x264 instead of the browser's encoder. */
      x264?: X264Settings;
      /** x264's WebAssembly compiled in the page, to make the worker's instance from. */
      x264Module?: WebAssembly.Module | null;
      /** Decode clips larger than 1080p with the decoder's frame threads, as the export's plan says. */
      decodeFrameThreads?: FrameThreads;
      /** Send the worker's time by stage with each segment's end. */
      timings?: boolean;
      /** When the export asked for the worker, on the shared clock (`timeOrigin` + now): its start counts from there. */
      askedAt?: number;
    }
  | {
      type: 'frame';
      index: number;
      list: RenderList;
      texts: { key: string; bitmap: ImageBitmap }[];
      /** With an encoder: a segment starts here (a key frame) or ends here (the encoder drains). */
      first?: boolean;
      last?: boolean;
      /**
       * On a segment's last frame: this worker's next frame opens the segment straight after, so
       * an encoder that can go on with one stream (x264) keeps it open instead of draining.
       */
      joined?: boolean;
    }
  | ByteReply
  /** The export is over: drop all of its state, then say so, for the next export to follow. */
  | { type: 'reset' };

export type FromWorker =
  | { type: 'frame'; index: number; frame: VideoFrame }
  | {
      type: 'packet';
      index: number;
      data: Uint8Array;
      key: boolean;
      timestamp: number;
      duration: number;
      /**
       * The picture's frame number where it differs from `index`: with B-frames `index` counts
       * packets in decode order and this is the picture's place in presentation order.
       */
      pts?: number;
      /** The encoder's setup, with the first packet a worker's encoder gives. */
      config?: VideoDecoderConfig;
    }
  | ByteRequest
  | { type: 'error'; index: number; message: string }
  | { type: 'timings'; timings: Record<string, number> }
  /** The worker has its first picture of the export in hand: its first reads of the files are done. */
  | { type: 'began' }
  | { type: 'reset' };

/** The name of a drawing worker made for an export with x264: it starts its x264 worker as it starts. */
export const X264_DRAWING = 'x264';

/** The list as a worker can receive it: plain records, every engine object left behind. */
export function portable(list: RenderList): RenderList {
  return {
    ...list,
    layers: list.layers.map((l) => ({ ...l, track: null, hitTrack: null }) as unknown as RenderList['layers'][number]),
    audio: [],
  };
}

/** A decoded picture's planes and how they become the encoder's: see `directPlan`. */
export interface X264Lay {
  /** Each plane's offset and stride, as `VideoFrame.copyTo` laid them. */
  layout: number[];
  sw: number;
  sh: number;
  /** Where the picture's axes point in the output, packed two bits an axis step (`x264Lay`). */
  turn: number;
  half: boolean;
  fullRange: boolean;
  /**
   * Texts, stickers and the like drawn apart over the picture: `width` x `height` straight-alpha
   * RGBA pixels at byte `at` of the pixels, to cover the output at (`x`, `y`). All four even.
   */
  overlay?: { x: number; y: number; width: number; height: number; at: number };
  /** The colour table x264 grades the laid picture with, before any overlay (see `X264Grade`). */
  grade?: X264Grade;
}

/**
 * A colour table at a strength of 0 to 100: its cells (`LutTable`'s), its input domain's lower
 * then upper corner, and a number the drawing worker gives each table it reads, so that the x264
 * thread makes its grid of a table once and again only for another table or strength. The
 * cells come with every picture, a few kilobytes for a preset's table, so no picture ever
 * depends on one that went before it.
 */
export interface X264Grade {
  id: number;
  intensity: number;
  size: number;
  data: Uint8Array;
  domain: number[];
}

/**
 * A frame of video slots over a background colour, for x264 to lay from the slots' planes, one
 * part of a decoded picture after another in the picture's bytes, their masks after them.
 */
export interface X264Grid {
  /** The background's full-range Y, Cb and Cr. */
  clear: [number, number, number];
  count: number;
  /** Twenty-six numbers a slot, as `grid_lay` (slotgrid.c) takes them (`x264Grid`). */
  desc: number[];
}

/** From a drawing worker to its x264 worker. Messages are taken in order. */
export type ToEncoder =
  | { type: 'open'; settings: X264Settings; module?: WebAssembly.Module | null }
  | {
      type: 'picture';
      /**
       * RGBA rows `stride` bytes long, or I420 planes one after another (luma rows `stride` bytes
       * long, chroma rows half that); handed back with the packets. Left out where the picture was
       * written into x264's own memory at `at` instead.
       */
      pixels?: Uint8Array;
      /** The slot (`slot`) the picture's planes were written into, handed back with the packets. */
      at?: number;
      rgba: boolean;
      stride: number;
      /** Set when `pixels` are a decoded picture's planes as it has them, for x264 to lay out itself. */
      lay?: X264Lay;
      /** Set when `pixels` are the parts of a grid's slots, for x264 to lay out itself. */
      grid?: X264Grid;
      /**
       * The picture is the one before it in its segment, which x264's planes still hold: nothing
       * comes with it and nothing is written into them.
       */
      again?: boolean;
      /** The picture's frame number. */
      index: number;
      /** A segment starts here (a key frame) or ends here (x264 drains). */
      first: boolean;
      last: boolean;
      /** At a segment's end: the next picture opens the next segment, on in this stream, undrained. */
      joined: boolean;
    }
  /** Lets go of the encoder. */
  | { type: 'close' }
  /**
   * Asks for a slot of `size` bytes in the open encoder's memory, for a decoded picture to be
   * written straight into (answered by a `slot`).
   */
  | { type: 'slot'; size: number }
  /** Lets go of slots the drawing worker holds no picture in. */
  | { type: 'free'; slots: number[] };

export type FromEncoder =
  | {
      type: 'encoded';
      index: number;
      first: boolean;
      last: boolean;
      /** The picture's segment ended here and the stream goes on into the next, as it was told. */
      joined: boolean;
      /** In decode order: none while x264 holds pictures back, all that were held at a segment's end. */
      packets: X264Packet[];
      /** The setup of a new encoder, with the first answer it gives. */
      config?: { codec: string; description: Uint8Array };
      pixels?: Uint8Array;
      at?: number;
      /** Time spent encoding. */
      ms: number;
    }
  | { type: 'failed'; index: number; message: string; pixels?: Uint8Array; at?: number }
  /** A slot asked for: null where x264's memory is not shared with other threads. */
  | { type: 'slot'; slot: { memory: WebAssembly.Memory; ptr: number; size: number } | null };
