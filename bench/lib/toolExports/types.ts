import type { Page } from '@playwright/test';

// One tool's export as a user makes it in the production app at phone size: from a fresh start
// with the gallery filled, through the tool's own screens to its finished work in the library.

/** The media every tool is given: the same phone clip, and what some tools need beside it. */
export interface ToolMedia {
  /** A 20 s 1080x1920 phone clip (stored sideways with a rotation tag), with sound. */
  phoneClip: { name: string; bytes: Buffer; seconds: number };
  /** Three camera photos, for the music album. */
  photos: { name: string; bytes: Buffer; width: number; height: number }[];
  /** A click track, for the beat video. */
  clicks: { name: string; bytes: Buffer; seconds: number };
}

export interface ToolRun {
  /** Wall seconds from the tap that starts the export to the work being done. */
  exportSeconds: number;
  /** The exported video's own length in seconds. */
  videoSeconds: number;
  /** The exported file, for the checks every export must pass. */
  file: Buffer;
}

export interface ToolExportDriver {
  /** Key of the figures: `<key>RealtimeX`, `<key>EditorRatio`. */
  key: string;
  /** The short edge of the tool's export where it offers no 720p but the clip's own size (1080). */
  shortEdge?: number;
  /** Makes the export at 720p, the page already launched with `media` in its gallery. */
  run(page: Page, media: ToolMedia): Promise<ToolRun>;
}
