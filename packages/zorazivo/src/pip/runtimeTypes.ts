// What the composition runtime knows of a published graph: which display copy shows which
// source track, and which template layer each compiled copy carries.
import type { MirvoTrack, MirvoTransition } from '@platform/mirvo';
import type { PipRenderSlice } from './records';
import type { PipTemplateLayer } from './templateTypes';
import type { PipSlot } from './trackConfig';

/** A main-track transition as the runtime has re-targeted it onto the display copies. */
export interface PipTransitionBinding {
  transition: MirvoTransition;
  runtimeEnabled: boolean;
  runtimeTracks: string[];
}

export interface PipDisplayBinding {
  sourceTrack: MirvoTrack;
  displayTrack: MirvoTrack;
  startUs: number;
  endUs: number;
  templateOwnerTrack?: MirvoTrack;
  templateSlot?: PipSlot;
}

export interface PipLayerBinding {
  recordKey: string;
  slot: PipSlot;
  track: MirvoTrack;
  layer: PipTemplateLayer;
  designSize: { width: number; height: number };
  slice: PipRenderSlice;
  childTrackStartUs: number;
}

export interface PipSelectionTarget {
  ownerTrack: MirvoTrack;
  slot: PipSlot;
}

type Destroyable = { destroy(): void };

/** Every engine object of one compiled graph, destroyed together, newest first. */
export class CompiledGraphOwnership {
  resources: Destroyable[] = [];
  destroyed = false;

  own<T extends Destroyable>(resource: T): T {
    if (this.destroyed) throw new Error('不能向已销毁的画中画模板媒体图添加资源。');
    this.resources.push(resource);
    return resource;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (let i = this.resources.length - 1; i >= 0; i -= 1) {
      try {
        this.resources[i].destroy();
      } catch {
        // one failing destroy does not keep the others alive
      }
    }
    this.resources = [];
  }
}

export interface CompiledPipGraph {
  rootTracks: MirvoTrack[];
  transitionBindings: PipTransitionBinding[];
  displayBindings: PipDisplayBinding[];
  layerBindings: PipLayerBinding[];
  ownership: CompiledGraphOwnership;
}
