// A face-swap template as the backend's material list hands it out.
export type RefaceTemplateItem = {
  id: string;
  title?: string;
  /** May be missing or empty. */
  previewImage?: string;
  /** The template's picture, the second input of the task. */
  fileUrl?: string;
  /** `makeInstruction`: the tips, one per line, the first line a heading. */
  meta?: { makeInstruction?: string } & Record<string, unknown>;
} & Record<string, unknown>;
