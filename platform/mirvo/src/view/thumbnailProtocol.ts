// The messages between the page and the strip worker. The worker owns no files: it asks the
// page for byte ranges, as the export's drawing workers do.
import type { ByteReply, ByteRequest } from '../decode/pageBytes';

export type ToThumbnailWorker =
  | { type: 'keyTime'; id: number; path: string; seconds: number }
  | { type: 'picture'; id: number; path: string; keyTime: number; width: number; height: number }
  | ByteReply
  | { type: 'clear' };

export type FromThumbnailWorker =
  | { type: 'keyTime'; id: number; keyTime: number | null; error?: string }
  | { type: 'picture'; id: number; picture: ImageBitmap | null; error?: string }
  | ByteRequest;
