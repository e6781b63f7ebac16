/*
 * Holds the tags as one comma-joined string, stored in a file as JSON. Text is normalized both
 * when saved and when read back, and every hydrate call shares a single read.
 */
import { DocumentDirectoryPath, exists, readFile, UserFacingError, writeFile } from '@platform/device';

export const SEGMENT_TAGS_TEXT = '标签请使用英文、数字或半角符号，多个标签用逗号分隔';

const filePath = () => `${DocumentDirectoryPath.replace(/\/$/, '')}/zelk_segment_tags.json`;

export function normalizeZelkSegmentTags(text: string): string {
  const seen = new Set<string>();
  // For example "a， b,,a" gives "a,b": the full-width comma splits too, and blanks and repeats are
  // dropped.
  for (const piece of text.split(/[,，\r\n]+/)) {
    const tag = piece.trim();
    if (tag) seen.add(tag);
  }
  const joined = [...seen].join(',');
  if (/[^\x20-\x7e]/.test(joined)) throw new UserFacingError(SEGMENT_TAGS_TEXT);
  return joined;
}

export class ZelkSegmentTagsStore {
  segmentTags = '';
  private loading: Promise<void> | undefined;

  hydrate(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      if (!(await exists(filePath()))) return;
      const stored: unknown = JSON.parse(await readFile(filePath(), 'utf8'));
      if (typeof stored === 'string') this.segmentTags = normalizeZelkSegmentTags(stored);
    } catch {
      this.segmentTags = '';
    }
  }

  async save(text: string): Promise<void> {
    const tags = normalizeZelkSegmentTags(text);
    // A read still under way must finish first, or it could put the old tags back over the new
    // ones.
    await this.hydrate();
    await writeFile(filePath(), JSON.stringify(tags), 'utf8');
    this.segmentTags = tags;
  }
}

export const zelkSegmentTagsStore = new ZelkSegmentTagsStore();
