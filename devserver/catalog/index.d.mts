/*
 * Types the catalog builder and the file lookup for TypeScript callers.
 */
import type { StandInCatalog } from '../server.d.mts';

export function buildCatalog(): StandInCatalog;
export function catalogFile(kind: string, name: string): { bytes: Uint8Array; type: string } | undefined;
