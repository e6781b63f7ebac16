// The catalog records of the material family, as far as the app reads them; the backend may
// send more fields.

/** One catalog material: an effect, a transition, a piece of music, an animation, a font. */
export type ZelkMaterial = {
  id: string;
  title: string;
  /** "effect", "transition", "audio", "text_animation", "layer_animation", ... */
  type: string;
  /** "basic_effect", "basic_shader", "music", "sound_effect", "file", ... */
  internalType: string;
  fileUrl?: string;
  coverImage?: string;
  previewImage?: string;
  disable?: boolean;
  /** The engine id of an effect or transition material. */
  key?: string;
  cateIds?: string[];
  createAt?: string;
  [field: string]: unknown;
};

export type ZelkMaterialCategory = {
  id: string;
  title: string;
  /** The material type the category groups. */
  type?: string;
  /** Smaller first. */
  sort?: number;
  disable?: boolean;
  [field: string]: unknown;
};
