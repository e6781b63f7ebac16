export type TemplatePackageFiles = { zip: string; preview: string; cover: string; avatar: string };

/** The five packages' names: "photo-trio", "mixed-precomp", "text-only", "ve3-timing", "broken-preview". */
export const TEMPLATE_PACKAGE_NAMES: string[];

export const templatePackageInfo: Record<
  string,
  { type: 'zud3' | 've3'; durationMs: number; size: { width: number; height: number } }
>;

/** Every package's files, made with the system ffmpeg the first time. */
export function templatePackages(): Promise<Record<string, TemplatePackageFiles>>;
