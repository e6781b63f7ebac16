// What the text drawers need to know of the loaded fonts, apart from the font folder itself
// so that the export's workers, which get their texts drawn, never load the device's modules.

/** The family new texts get; on this device it is drawn with the shipped Noto Sans SC. */
export const DEFAULT_FONT_FAMILY = 'PingFang SC';

export type FaceSet = {
  add(face: FontFace): void;
  delete(face: FontFace): boolean;
  load(font: string, text?: string): Promise<FontFace[]>;
  check?(font: string, text?: string): boolean;
};

export function faceSet(): FaceSet | null {
  const scope = globalThis as unknown as { document?: { fonts?: FaceSet }; fonts?: FaceSet };
  return scope.document?.fonts ?? scope.fonts ?? null;
}

class FontState {
  private reloading: Promise<void> = Promise.resolve();
  private pendingReload = false;
  /** Counts finished reloads, so drawn texts know when their faces may have changed. */
  generation = 0;
  /** Fonts and texts whose faces were found loaded, so `check` is not asked on every frame. */
  private readonly settled = new Set<string>();

  /** Runs a reload after any running one; texts wait for it before they are drawn. */
  reload(work: () => Promise<void>): Promise<void> {
    this.pendingReload = true;
    this.reloading = this.reloading.then(work).finally(() => {
      this.pendingReload = false;
      this.settled.clear();
      this.generation += 1;
    });
    return this.reloading;
  }

  /**
   * Whether the faces for a font and text are loaded now, and no reload is running; when not,
   * starts loading them and calls `onReady` once they are.
   */
  loaded(font: string, text: string, onReady?: () => void): boolean {
    const set = faceSet();
    if (!set?.check) return true;
    const key = `${font}\u0000${text}`;
    if (!this.pendingReload && this.settled.has(key)) return true;
    let ok: boolean;
    try {
      ok = !this.pendingReload && set.check(font, text || ' ');
    } catch {
      ok = true;
    }
    if (ok) {
      this.settled.add(key);
      return true;
    }
    void this.ready([{ font, text }]).then(() => onReady?.());
    return false;
  }

  /** Waits until the faces for these fonts and texts are loaded (CSS font shorthand each). */
  async ready(wanted: { font: string; text: string }[]): Promise<void> {
    await this.reloading;
    const set = faceSet();
    if (!set || wanted.length === 0) return;
    await Promise.all(wanted.map((w) => set.load(w.font, w.text || ' ').catch(() => [])));
  }
}

export const fontState = new FontState();
