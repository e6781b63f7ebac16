// Tracks made from plain records, for tools that lay out a set themselves (segments cut to a
// beat, highlights in list order, a restored draft, a frame strip): the caller says what the
// track shows and where it plays, the kit makes the engine objects. Ranges are written as
// given, so each caller keeps its own rounding rule; the kit's own holds on the asset and the
// text are dropped before the track is handed out, since the track keeps them.
import {
  Asset_makeByPath,
  newAsset,
  newRichText,
  newTrack,
  type MirvoContentMode,
  type MirvoTrack,
  type TextStyle,
} from '@platform/mirvo';
import { destroyHandle } from './handles';

export type TrackSpanUs = { startUs: number; lengthUs: number };

/** Members written onto a new text's style in their order, undefined values included. */
export type TextStyleWrites = Partial<Record<keyof TextStyle, unknown>>;

export type TrackContentPlan =
  | { kind: 'media'; path: string }
  | { kind: 'text'; content: string; style?: TextStyleWrites }
  /** A slot without a source, drawn as nothing. */
  | { kind: 'blank' };

export type TrackPlan = {
  content: TrackContentPlan;
  name?: string;
  /** Left at the engine's defaults when absent. */
  view?: TrackSpanUs;
  source?: TrackSpanUs;
  viewMode?: MirvoContentMode;
  disabled?: boolean;
  /** The picture's centre from the composition's centre, in composition pixels. */
  translation?: { x: number; y: number; z: number };
};

const range = (span: TrackSpanUs) => ({ inTime: span.startUs, length: span.lengthUs, outTime: span.startUs + span.lengthUs });

function attachText(track: MirvoTrack, content: Extract<TrackContentPlan, { kind: 'text' }>): void {
  const rich = newRichText();
  const asset = newAsset();
  try {
    rich.content = content.content;
    const style = rich.textStyle as unknown as Record<string, unknown>;
    for (const [member, value] of Object.entries(content.style ?? {})) style[member] = value;
    asset.text = rich;
    track.source = asset;
  } finally {
    destroyHandle(rich);
    destroyHandle(asset);
  }
}

/**
 * A free track made from `plan`; the caller places it and destroys its handle. When the engine
 * fails to open the medium, the error comes before any track exists.
 */
export function createTrackFromPlan(plan: TrackPlan): MirvoTrack {
  const asset = plan.content.kind === 'media' ? Asset_makeByPath(plan.content.path) : undefined;
  const track = newTrack();
  try {
    if (asset) track.source = asset;
    else if (plan.content.kind === 'text') attachText(track, plan.content);
    if (plan.name !== undefined) track.name = plan.name;
    if (plan.disabled) track.disable = true;
    if (plan.viewMode !== undefined) track.viewMode = plan.viewMode;
    if (plan.view) track.viewRange = range(plan.view);
    if (plan.source) track.sourceRange = range(plan.source);
    if (plan.translation) {
      const transform = track.transform;
      try {
        transform.translation = { ...plan.translation };
      } finally {
        destroyHandle(transform);
      }
    }
    return track;
  } catch (error) {
    track.destroy();
    throw error;
  } finally {
    if (asset) destroyHandle(asset);
  }
}
