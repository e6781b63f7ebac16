// The messages between the page and the strip worker. The worker owns no files: it asks the
// page for byte ranges, as the export's drawing workers do.
export type ToThumbnailWorker =
  | { type: 'keyTime'; id: number; path: string; seconds: number }
  | { type: 'picture'; id: number; path: string; keyTime: number; width: number; height: number }
  | { type: 'bytes'; id: number; data: Uint8Array | null; size?: number; error?: string }
  | { type: 'clear' };

export type FromThumbnailWorker =
  | { type: 'keyTime'; id: number; keyTime: number | null; error?: string }
  | { type: 'picture'; id: number; picture: ImageBitmap | null; error?: string }
  | { type: 'read'; id: number; path: string; start: number; end: number }
  | { type: 'size'; id: number; path: string };
