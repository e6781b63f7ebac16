// The guards around one exported item: the files are still the ones preflight saw, the device
// has room for the output, and the written file is what the plan asked for.
import { getFSInfo } from '@platform/device';
import { batchVideoCover, readAsset, readLocalFile, type BatchMedia } from './batchMedia';
import { BATCH_FRAME_RATE, BATCH_SPACE_RESERVE, BatchIssue, type BatchAssetRole, type BatchPlan } from './recipeAndPlan';

/** Three frames at the output rate. */
const DURATION_SLACK_MS = (3 * 1000) / BATCH_FRAME_RATE;

/**
 * Compares the file's current size and modification time with those recorded in media; a
 * difference in either one refuses it. With a role, the issue names which shared file is at fault;
 * without one, it concerns the item's own video.
 */
export async function checkUnchanged(media: BatchMedia, role?: BatchAssetRole): Promise<void> {
  let stamp;
  try {
    stamp = await readLocalFile(media.path);
  } catch {
    throw role ? new BatchIssue('sharedMissing', role) : new BatchIssue('missing');
  }
  if (stamp.bytes !== media.bytes || stamp.modifiedAt !== media.modifiedAt) {
    throw role ? new BatchIssue('sharedChanged', role) : new BatchIssue('sourceChanged');
  }
}

export async function checkBatchSpace(estimatedBytes: number): Promise<void> {
  let free: number;
  try {
    free = (await getFSInfo()).freeSpace;
  } catch {
    // Free space that cannot be read counts as too little.
    throw new BatchIssue('space');
  }
  // The negated comparison also refuses NaN, which a plain "less than" would let through.
  if (!(free >= estimatedBytes + BATCH_SPACE_RESERVE)) throw new BatchIssue('space');
}

async function verify(path: string, plan: BatchPlan) {
  const { bytes } = await readLocalFile(path);
  const info = await readAsset(path);
  if (!info.valid || !info.hasVideo) return undefined;
  if (info.videoCodec !== 'h264') return undefined;
  // A file without sound passes; only a sound track that is present must be AAC.
  if (info.hasAudio && info.audioCodec !== 'aac') return undefined;
  if (info.width !== plan.size.width || info.height !== plan.size.height) return undefined;
  const durationMs = Math.round(info.durationUs / 1000);
  // At 30 frames a second, for instance, the slack is 100 ms, so a 10000 ms plan accepts 9900 to
  // 10100.
  if (Math.abs(durationMs - plan.durationMs) > DURATION_SLACK_MS) return undefined;
  if (!(await batchVideoCover(path))) return undefined;
  return { durationMs, width: info.width, height: info.height, bytes };
}

/**
 * A file that fails a check and one that cannot be read both end as the same output issue.
 */
export async function checkBatchOutput(path: string, plan: BatchPlan) {
  let checked;
  try {
    checked = await verify(path, plan);
  } catch {
    checked = undefined;
  }
  if (!checked) throw new BatchIssue('output');
  return checked;
}
