import { MirvoObject, touch } from '../core/handle';
import { INVALID_META, type MirvoMetaInfo, readMetaInfo } from '../media/mediaInfo';
import type { MirvoComposition } from './composition';
import { type Size, size } from './geometry';
import { compositionLinks } from './links';
import { type EngineColor, MirvoRichText } from './richText';

export class MirvoAsset extends MirvoObject {
  readonly objectId: string;
  private filePath: string;
  private meta: MirvoMetaInfo;
  private richText: MirvoRichText | null = null;
  private nested: MirvoComposition | null = null;
  private assetName = '';
  private design: Size = { width: 0, height: 0 };
  private clipBox: Size = { width: 0, height: 0 };

  constructor(path: string) {
    super('asset');
    this.objectId = `asset-${this.nativePtr.toString(16)}`;
    this.filePath = path;
    this.meta = path ? readMetaInfo(path) : { ...INVALID_META };
  }

  get path(): string {
    this.live();
    return this.filePath;
  }
  get localPath(): string {
    this.live();
    return this.filePath;
  }
  get filePathInternal(): string {
    return this.filePath;
  }

  /** Information of the medium; for a nested composition, its size and length. */
  get metaInfo(): MirvoMetaInfo {
    this.live();
    return { ...this.mediaInfo };
  }

  get mediaInfo(): MirvoMetaInfo {
    if (this.nested && !this.nested.disposed) {
      return {
        valid: true,
        durationUs: compositionLinks.duration(this.nested),
        width: this.design.width,
        height: this.design.height,
        rotate: 0,
        hasVideo: true,
        hasAudio: false,
        frameRate: compositionLinks.state(this.nested).frameRate,
        videoCodec: '',
        audioCodec: '',
      };
    }
    return this.meta;
  }

  /** Points the asset at another file with the facts the media index holds for it. */
  swapFile(path: string, meta: MirvoMetaInfo): void {
    this.filePath = path;
    this.meta = { ...meta };
    touch();
  }

  get text(): MirvoRichText | null {
    this.live();
    return this.richText ? this.richText.revive() : null;
  }
  set text(v: MirvoRichText | null) {
    this.live();
    if (v !== null && !(v instanceof MirvoRichText)) throw new Error('Mirvo asset text must be a rich text');
    v?.retain();
    this.richText?.release();
    this.richText = v;
    touch();
  }
  /**
   * Whether the engine can show or play what the asset carries: a text, a nested composition,
   * or a medium whose facts it could read and which holds a picture or a sound.
   */
  isAvailable(): boolean {
    this.live();
    if (this.richText || (this.nested && !this.nested.disposed)) return true;
    const m = this.meta;
    return m.valid && (m.hasVideo || m.hasAudio || (m.width > 0 && m.height > 0));
  }

  get textNode(): MirvoRichText | null {
    return this.richText;
  }

  get name(): string {
    this.live();
    return this.assetName;
  }
  set name(v: string) {
    this.live();
    this.assetName = String(v ?? '');
  }

  get comp(): MirvoComposition | null {
    this.live();
    return this.nested ? this.nested.revive() : null;
  }
  set comp(v: MirvoComposition | null) {
    this.live();
    v?.retain();
    this.nested?.release();
    this.nested = v;
    touch();
  }
  get compNode(): MirvoComposition | null {
    return this.nested;
  }

  get designSize(): Size {
    this.live();
    return { ...this.design };
  }
  set designSize(v: Size) {
    this.live();
    this.design = size(v, this.design);
    touch();
  }
  get designSizeInternal(): Size {
    return this.design;
  }

  get clipSize(): Size {
    this.live();
    return { ...this.clipBox };
  }
  set clipSize(v: Size) {
    this.live();
    this.clipBox = size(v, this.clipBox);
    touch();
  }

  /**
   * Draws the file's sound as a PNG at `out` and calls `done` with 0, or another code when it
   * could not. The two numbers are kept for callers written against other engines and unused.
   */
  getWavePic(out: string, _start: number, _end: number, picSize: Size, color: EngineColor, done: (code: number) => void): void {
    this.live();
    const path = this.filePath;
    // the decoder stays out of the core until a wave is asked for
    void import('../media/wavePic').then(
      (m) => m.getWavePic(path, out, picSize, color, done),
      () => done(1),
    );
  }

  protected override dispose(): void {
    this.richText?.release();
    this.richText = null;
    this.nested?.release();
    this.nested = null;
  }
}

export function Asset_makeByPath(path: string): MirvoAsset {
  return new MirvoAsset(String(path ?? ''));
}

export function newAsset(): MirvoAsset {
  return new MirvoAsset('');
}
