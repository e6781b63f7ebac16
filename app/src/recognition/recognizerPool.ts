// One pool of recognisers for every recognition going on at once. A recogniser is a worker with
// a decoder and a whole model of its own, so the pool's size comes from the device's memory as
// well as its cores. Recognitions take a recogniser for one piece at a time and queue in turn
// when none is free; once no recognition holds the pool, its recognisers are ended so nothing
// stays resident after.
import { newSherpaApi, type SpeechRecognizer } from '@vendor/ovida';
import { safeDestroy } from '../helpers';
import { createSherpaConfig } from './speechModel';

/** More recognisers than this stopped paying off however many cores there are. */
export const MAX_RECOGNIZERS = 8;
/**
 * What one recogniser holds resident at work, as measured in Chromium with the shipped model:
 * its WebAssembly memory (about 90 MB once the decoder is built, 107 MB after a 25 s
 * utterance), the model's bytes while it loads them (35 MB), its worker and instance (about
 * 12 MB with the decoder's code compiled once on the page).
 */
const RECOGNIZER_MB = 150;
/** The share of the device's memory all recognisers together may hold. */
const RECOGNITION_MEMORY_SHARE = 1 / 16;
/**
 * The most all recognisers together may hold, however much memory the device tells: a phone's
 * browser ends a page long before a gigabyte, and two long recognitions at once need room
 * beside their recognisers for the page, the sound being extracted and the next one loading.
 */
const RECOGNITION_MEMORY_MAX_MB = 450;
/** A browser that does not tell the device's memory is taken for a phone with this much. */
const ASSUMED_DEVICE_MEMORY_GB = 2;

export type DeviceLimits = { cores: number; memoryGB?: number };

/** The device's cores and memory as the browser tells them (`navigator.deviceMemory` where it has one). */
export function deviceLimits(): DeviceLimits {
  if (typeof navigator === 'undefined') return { cores: 1 };
  const memoryGB = (navigator as Navigator & { deviceMemory?: number }).deviceMemory;
  return { cores: navigator.hardwareConcurrency || 1, ...(typeof memoryGB === 'number' && memoryGB > 0 ? { memoryGB } : {}) };
}

/**
 * How many recognisers may be alive at once: a core each but one (the page keeps a core), as many
 * as `RECOGNITION_MEMORY_SHARE` of the device's memory holds at `RECOGNIZER_MB` each, never more
 * than `RECOGNITION_MEMORY_MAX_MB` holds, at most `MAX_RECOGNIZERS`, and always one.
 */
export function recognizerPoolSize({ cores, memoryGB }: DeviceLimits): number {
  const budgetMB = Math.min(RECOGNITION_MEMORY_MAX_MB, (memoryGB ?? ASSUMED_DEVICE_MEMORY_GB) * 1024 * RECOGNITION_MEMORY_SHARE);
  const byMemory = Math.floor(budgetMB / RECOGNIZER_MB);
  return Math.max(1, Math.min(MAX_RECOGNIZERS, cores - 1, byMemory));
}

// a waiter handed this may make a recogniser of its own: a slot was ended and is held for it
const NEW_ONE = 'new';
type Grant = SpeechRecognizer | typeof NEW_ONE | null;

export class RecognizerPool {
  private readonly idle: SpeechRecognizer[] = [];
  private readonly waiting: Array<(grant: Grant) => void> = [];
  // recognisers alive or being made
  private alive = 0;
  private holds = 0;
  private limit = 1;

  constructor(
    private readonly sizeNow: () => number = () => recognizerPoolSize(deviceLimits()),
    private readonly create: () => SpeechRecognizer = () => newSherpaApi(createSherpaConfig()),
  ) {}

  /** Recognisers alive now, busy or idle. */
  get live(): number {
    return this.alive;
  }

  /** How many may be alive at once; read afresh whenever a first hold starts. */
  get size(): number {
    return this.holds > 0 ? this.limit : Math.max(1, this.sizeNow());
  }

  /** Keeps the pool's recognisers between pieces of work until the returned release is called. */
  hold(): () => void {
    if (this.holds++ === 0) this.limit = Math.max(1, this.sizeNow());
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      if (--this.holds === 0) this.endIdle();
    };
  }

  /**
   * A recogniser for one piece of work while the pool is held: an idle one, a new one while
   * fewer than the size are alive, or else the next one given back, in the order asked. Null
   * once `signal` aborts.
   */
  async acquire(signal?: AbortSignal): Promise<SpeechRecognizer | null> {
    if (signal?.aborted) return null;
    const idle = this.idle.pop();
    if (idle) return idle;
    if (this.alive < this.limit) {
      this.alive++;
      return this.made();
    }
    const grant = await new Promise<Grant>((resolve) => {
      const give = (granted: Grant) => {
        signal?.removeEventListener('abort', onAbort);
        resolve(granted);
      };
      const onAbort = () => {
        const at = this.waiting.indexOf(give);
        if (at >= 0) this.waiting.splice(at, 1);
        resolve(null);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(give);
    });
    return grant === NEW_ONE ? this.made() : grant;
  }

  /**
   * Gives a recogniser back for the next piece. One that failed or was stopped mid-piece
   * (`reusable` false) is ended, and the next in line makes a new one in its place.
   */
  release(recognizer: SpeechRecognizer, reusable: boolean): void {
    if (!reusable) {
      this.end(recognizer);
      if (this.waiting.length > 0 && this.alive < this.limit) {
        this.alive++;
        this.waiting.shift()!(NEW_ONE);
      }
    } else if (this.waiting.length > 0) this.waiting.shift()!(recognizer);
    else if (this.holds === 0) this.end(recognizer);
    else this.idle.push(recognizer);
  }

  /** Makes a recogniser in a slot already counted alive. */
  private made(): SpeechRecognizer {
    try {
      return this.create();
    } catch (error) {
      this.alive--;
      throw error;
    }
  }

  private end(recognizer: SpeechRecognizer): void {
    this.alive--;
    safeDestroy(recognizer);
  }

  private endIdle(): void {
    for (const recognizer of this.idle.splice(0)) this.end(recognizer);
  }
}

let shared: RecognizerPool | null = null;

/** The app's one pool, shared by every recognition. */
export function recognizerPool(): RecognizerPool {
  shared ??= new RecognizerPool();
  return shared;
}
