// The fingerprint of a hand-off's inputs. A device asset is known by its identity and facts, a
// file without one by its content, so a plan id changes when the list, its order, a duration
// or any other plan member changes, and a merge and a plain hand-off of the same files agree.
import { hash, log, sha256Hex } from '@platform/device';
import { resolveStoredPath } from '../../library';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The plan id of a set of editor route inputs; the empty text when there are none. */
export async function identifyPlan(inputs: Record<string, unknown> | null | undefined): Promise<string> {
  if (!inputs || Object.values(inputs).every((value) => value === undefined)) return '';
  const indexByUri = new Map<string, number>();
  const uris: string[] = [];
  const rewrite = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(rewrite);
    if (!isRecord(value)) return value;
    if (typeof value.uri === 'string') {
      const facts = { name: value.name, size: value.size, duration: value.duration, timestamp: value.timestamp };
      if (typeof value.assetId === 'string' && value.assetId !== '') return { assetId: value.assetId, ...facts };
      let index = indexByUri.get(value.uri);
      if (index === undefined) {
        index = uris.length;
        indexByUri.set(value.uri, index);
        uris.push(value.uri);
      }
      return { index, ...facts };
    }
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      if (key !== 'videoMerge') out[key] = rewrite(member);
    }
    return out;
  };
  const text = JSON.stringify(rewrite(inputs));
  const digests = await Promise.all(
    uris.map(async (uri) => {
      try {
        return (await hash(resolveStoredPath(uri), 'sha256')).toLowerCase();
      } catch (error) {
        // an unreadable file still gets a stable id through its uri
        log.warn('editor', 'plan input not digested', { uri, error });
        return uri;
      }
    }),
  );
  return sha256Hex(JSON.stringify([text, digests]));
}
