// Every beat point of the plan as a row: a press plays its segment from a second before the cut
// to the segment's end; the row's edit button opens a stepper that moves the cut to the
// millisecond, on the plan and on the timeline at once. The first row never moves.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { editorState, IconEditorDone1 } from '@vendor/zorazivo';
import { editorChromeColors as chrome } from '../theme';
import { beatPointLabelOfMs, type BeatPointSlot, type BeatVideoStore } from './beatStore';
import { applyBeatPointCutToMainTracks } from './beatTracks';
import { BeatEditIcon } from './beatIcons';
import { BeatPointTimeStepper } from './BeatPointTimeStepper';
import { freeTapMinGapMs } from './freeTaps';

/** How far before its cut a previewed segment starts playing. */
const PREVIEW_LEAD_MS = 1000;
/** A slot's main track starts within this much of the slot. */
const TRACK_MATCH_US = 1000;

const slotStartMs = (slot: BeatPointSlot) => Math.round(slot.startTimeUs / 1000);

/** Row i's cut may go from the previous row's start to the next boundary, the gap inside both. */
export function beatPointRowBounds(store: BeatVideoStore, i: number): { minMs: number; maxMs: number } {
  const slots = store.beatPointSlots;
  const times = store.beatTimesUs;
  const minMs = (i === 0 ? 0 : Math.round(slots[i - 1]!.startTimeUs / 1000)) + freeTapMinGapMs;
  const next = times[i + 1];
  const upper = next === undefined ? Number.MAX_SAFE_INTEGER : Math.round(next / 1000);
  return { minMs, maxMs: Math.max(minMs, upper - freeTapMinGapMs) };
}

/** Pauses, puts the playhead on the time (the slot's start by default) and selects the slot's main track. */
function seekToBeatPoint(slot: BeatPointSlot | undefined, timeMs?: number): void {
  if (!slot) return;
  if (editorState.playing) editorState.pause();
  editorState.setCurrentTimeMs(timeMs ?? slotStartMs(slot));
  const track = editorState.mainTrackSet?.tracks.find((t) => Math.abs(t.viewRange.inTime - slot.startTimeUs) <= TRACK_MATCH_US);
  if (track) editorState.selectTrack(track);
  else editorState.clearSelectedTrack();
}

/** Moves beat point i to the time on the plan, then the cut on the main track; false when the plan refused. */
function moveBeatPoint(store: BeatVideoStore, i: number, timeMs: number): boolean {
  const slot = store.beatPointSlots[i];
  const times = store.beatTimesUs;
  const prev = times[i - 1];
  const next = times[i + 1];
  if (!slot || prev === undefined || next === undefined || timeMs === slotStartMs(slot)) return false;
  const oldCutUs = slot.startTimeUs;
  if (!store.updateBeatPointTimeMs(i, timeMs)) return false;
  applyBeatPointCutToMainTracks({ oldCutUs, newCutUs: Math.round(timeMs * 1000), prevBoundaryUs: prev, nextBoundaryUs: next });
  return true;
}

type Monitor = { frame: number | null; endMs: number | null };

export const BeatPointList = observer(function BeatPointList({ store }: { store: BeatVideoStore }) {
  const { t } = useTranslation();
  const [editing, setEditing] = useState<number | null>(null);
  const [stepperMs, setStepperMs] = useState(0);
  const monitor = useRef<Monitor>({ frame: null, endMs: null });
  const cards = store.beatPointCards;
  const slots = store.beatPointSlots;

  const stopMonitor = () => {
    const m = monitor.current;
    if (m.frame !== null) cancelAnimationFrame(m.frame);
    m.frame = null;
    m.endMs = null;
  };
  useEffect(() => stopMonitor, []);

  const watch = () => {
    const m = monitor.current;
    m.frame = null;
    if (m.endMs === null || !editorState.playing) return stopMonitor();
    if (editorState.currentTimeMs >= m.endMs) {
      const end = m.endMs;
      stopMonitor();
      editorState.pause();
      editorState.setCurrentTimeMs(end);
      return;
    }
    m.frame = requestAnimationFrame(watch);
  };

  const preview = (i: number) => {
    const slot = slots[i];
    if (!slot) return;
    const start = slotStartMs(slot);
    const end = start + Math.max(1, slot.durationMs);
    stopMonitor();
    seekToBeatPoint(slot, Math.max(0, start - PREVIEW_LEAD_MS));
    monitor.current.endMs = end;
    editorState.play();
    monitor.current.frame = requestAnimationFrame(watch);
  };

  const toggleEdit = (i: number) => {
    stopMonitor();
    if (editing === i) {
      setEditing(null);
      return;
    }
    const slot = slots[i];
    if (!slot) return;
    const { minMs, maxMs } = beatPointRowBounds(store, i);
    const at = Math.max(minMs, Math.min(maxMs, slotStartMs(slot)));
    setStepperMs(at);
    setEditing(i);
    seekToBeatPoint(slot, at);
  };

  const step = (ms: number) => {
    stopMonitor();
    setStepperMs(ms);
    if (editing === null) return;
    moveBeatPoint(store, editing, ms);
    seekToBeatPoint(store.beatPointSlots[editing], ms);
  };

  return (
    <View>
      {cards.map((card, i) => {
        const isEditing = editing === i;
        const bounds = isEditing ? beatPointRowBounds(store, i) : null;
        return (
          <View key={card.id} style={styles.rowBox}>
            <View style={styles.row}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('beatVideo.beatPoint.a11yPreviewSegment', { index: i + 1 })}
                onPress={() => preview(i)}
                style={styles.text}
              >
                <Text numberOfLines={1} style={styles.sub}>
                  {card.sub}
                </Text>
                <Text style={styles.time}>{isEditing ? beatPointLabelOfMs(stepperMs) : card.label}</Text>
              </Pressable>
              {i === 0 ? (
                <View style={styles.edit} />
              ) : (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t(isEditing ? 'beatVideo.beatPoint.a11yConfirmTime' : 'beatVideo.beatPoint.a11yEdit')}
                  onPress={() => toggleEdit(i)}
                  style={styles.edit}
                >
                  {isEditing ? (
                    <IconEditorDone1 width={22} height={22} color={chrome.accent} />
                  ) : (
                    <BeatEditIcon size={20} color={chrome.textMuted} />
                  )}
                </Pressable>
              )}
            </View>
            {bounds ? <BeatPointTimeStepper timeMs={stepperMs} minMs={bounds.minMs} maxMs={bounds.maxMs} onChange={step} /> : null}
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  rowBox: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: chrome.line },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  text: { flex: 1, height: 64, justifyContent: 'center' },
  sub: { color: chrome.text, fontSize: 14 },
  time: { marginTop: 4, color: chrome.accent, fontSize: 13, fontVariant: ['tabular-nums'] },
  edit: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
