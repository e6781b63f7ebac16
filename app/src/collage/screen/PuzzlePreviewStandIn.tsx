// The preview the screen shows while the collage canvas is not part of the app yet: the
// engine's picture, kept built from the store, with a tap target per slot. The canvas takes
// its place with gestures, the border mask and the long-image viewport.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { log } from '@platform/device';
import { SceneView } from '@vendor/zorazivo';
import { makePuzzleBuildKey } from '../puzzleMirvoController';
import type { PuzzleScreenSession } from './puzzleScreenSession';

/**
 * Four MobX reactions drive the controller from the store: one rebuilds the scene when its build
 * key changes, and the others push plan, transform and background changes into it.
 */
export const PuzzlePreviewStandIn = observer(function PuzzlePreviewStandIn({
  session,
  bottomOcclusion,
}: {
  session: PuzzleScreenSession;
  /**
   * Only the part above 60 becomes bottom margin: 94 lifts the picture area by 34, while 40 gives
   * 0 and not a negative margin.
   */
  bottomOcclusion: number;
}) {
  const { store, controller } = session;

  useEffect(() => {
    // Rebuilds are compared by key alone, so new layout or slot objects that yield the same key
    // cause none. Values read only in the second function, such as the border, are not tracked
    // here. The first build runs at once on mount.
    const build = reaction(
      () => ({
        key: makePuzzleBuildKey({ layout: store.effectiveLayout, slots: store.slots, background: store.background }),
      }),
      ({ key }) => {
        // The key is announced before the attempt, and a failure is reported under that same key,
        // so the controller can match the outcome to the build it expects.
        controller.expectBuild(key);
        try {
          controller.rebuild(
            key,
            store.effectiveLayout,
            store.slots,
            session.mirvoBorder,
            store.outputSize,
            store.timelinePlan,
            store.background,
            store.syncSourceDurations,
          );
          // The plan reaction below fires only on later changes, so each build applies the current
          // plan itself.
          controller.applyTimelinePlan(store.timelinePlan, store.effectiveLayout, store.slots, session.mirvoBorder);
        } catch (error) {
          log.warn('collage', 'collage build failed', { error });
          controller.reportBuildError(key, error);
        }
      },
      { fireImmediately: true, equals: (a, b) => a.key === b.key },
    );
    const plan = reaction(
      () => store.timelinePlan,
      (next) => controller.applyTimelinePlan(next, store.effectiveLayout, store.slots, session.mirvoBorder),
    );
    // The array is new on each evaluation and never equals the last one, so a change in any of the
    // four values updates the transforms, including a border change that leaves the build key
    // alone.
    const composite = reaction(
      () => [store.effectiveLayout, store.slots, session.mirvoBorder, store.outputSize] as const,
      ([layout, slots, border, size]) => controller.updateTransforms(layout, slots, border, size),
    );
    const background = reaction(
      () => store.background,
      (next) => controller.updateBackground(next),
    );
    // Each reaction returned its own disposer. All four must be called, or they would go on
    // driving the controller after unmount.
    return () => {
      build();
      plan();
      composite();
      background();
    };
  }, [store, controller, session]);

  const size = store.outputSize;
  // A height of 0 falls back to a square instead of dividing by zero; 1080 by 1350 gives 0.8.
  const ratio = size.height > 0 ? size.width / size.height : 1;
  return (
    <View style={[styles.area, { marginBottom: Math.max(0, bottomOcclusion - 60) }]} testID="puzzle-preview">
      <View style={[styles.frame, { aspectRatio: ratio }]}>
        <SceneView surfaceType="textureview" editorState={controller.editorState} aspectRatio={ratio} contentFit="contain" showSelectionOverlay={false} />
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {store.slots.map((slot, i) => {
            // Slots and layers are paired by index, so both lists must keep the same order. A slot
            // without a layer gets no tap target.
            const layer = store.effectiveLayout.layers[i];
            if (!layer) return null;
            const { width, height } = store.effectiveLayout.designSize;
            // The rect is in design units and is turned into percentages, so the target fits the
            // frame at any size: left 270 in a design width of 1080 becomes 25%.
            const box = layer.rect;
            return (
              <Pressable
                key={slot.id}
                accessibilityRole="button"
                testID={`puzzle-slot-${i}`}
                onPress={() => session.slotTap(slot.id)}
                style={{
                  position: 'absolute',
                  left: `${(box.left / width) * 100}%`,
                  top: `${(box.top / height) * 100}%`,
                  width: `${(box.width / width) * 100}%`,
                  height: `${(box.height / height) * 100}%`,
                }}
              />
            );
          })}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  frame: { maxWidth: '100%', maxHeight: '100%', width: '100%', overflow: 'hidden' },
});
