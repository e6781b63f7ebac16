/**
 * Gives TypeScript callers the shapes of the package builders: each takes a duration in
 * microseconds and a usage, and returns plain JSON documents, with a separate keyframes document
 * only for layer projects.
 */
type Json = Record<string, unknown>;
type Keyframes = Record<string, { keyFrame: { time: number; value: number[] }[] }>;

export const kind: string;
export function textAnimationFile(options: {
  durationUs: number;
  usage: number;
  hasIcon?: boolean;
  text?: Json;
  transform?: Json;
}): { config: Json; text: Json; transform: Json };
export function textProject(options: { durationUs: number; usage: number; fileName?: string }): {
  manifest: Json;
  entry: Json;
  assets: Json;
};
export function layerProject(options: { durationUs: number; usage: number; props: Keyframes; keyframeFile?: string }): {
  manifest: Json;
  entry: Json;
  assets: Json;
  keyframes: Json;
};
