// The records of the template catalogue as the app holds them after normalisation.

export type MediaTemplatePreviewMaterial = { type: string; url: string; [field: string]: unknown };
export type MediaTemplateAuthor = { name?: string; avatar?: string; [field: string]: unknown };
export type MediaTemplateSize = { width: number; height: number };

export type MediaTemplate = {
  id: string;
  name: string;
  /** The package kind, "zud3" or "ve3"; the package's manifest must say the same. */
  type: string;
  coverImage: string;
  coverImage2?: string;
  previewMaterial?: MediaTemplatePreviewMaterial;
  author: MediaTemplateAuthor;
  displaySize?: MediaTemplateSize;
  actualSize?: MediaTemplateSize;
  materialCount?: number;
  updateAt?: unknown;
  durationMs?: number;
  [field: string]: unknown;
};

export type MediaTemplateDetail = MediaTemplate & { packageUrl: string };

export type MediaTemplateViewSlot = { id?: string; slotKey?: string; title?: string; source?: unknown };
export type MediaTemplateView = { slots?: MediaTemplateViewSlot[]; [field: string]: unknown };

/** The container whose templates one tab lists. */
export type MediaTemplateSource = {
  type: 'ref_container';
  containerType: 'category' | 'album';
  /** Trimmed, never empty. */
  containerId: string;
  /** The most templates the tab shows; present only when positive. */
  limit?: number;
  sortMode?: MediaTemplateSortMode;
};

export type MediaTemplateSortMode = 'custom' | 'popular' | 'newest';
