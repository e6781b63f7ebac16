/**
 * Types the effect catalog for TypeScript callers: materials point at entries of `files` by name,
 * and make() builds the bytes when called.
 */
export const kind: string;
export const categories: { id: string; title: string; type: string; sort: number }[];
export const materials: {
  id: string;
  title: string;
  type: string;
  internalType: string;
  key?: string;
  cateIds: string[];
  file: string;
  cover: string;
  createAt: string;
}[];
export const files: { name: string; type: string; make: () => Buffer }[];
export function warmCube(): Buffer;
export function swapTablePng(): Buffer;
