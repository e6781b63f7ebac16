// The maker's menu rows on the editor panel stack: the media slot row with its volume panel,
// the music row and the text row. The rows are views; every action is the screen's.
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import {
  EditorMenuBackButton,
  MusicMenuView,
  TextMenuView,
  editorIcons,
  editorPanelStyle,
  editorUIState,
  radivuriStyle,
  type MenuItem,
} from '@vendor/zorazivo';
import { VideoFilterSlider } from '../../ui/widgets';

/**
 * Each menu builds its item list while rendering, passes it to a view of the editor kit, and maps
 * the id of a pressed item back to a callback from its props. What can change is asked through
 * getters in the props, and the observer components also read the kit's counters, so a bump
 * redraws them and the getters are asked again. Only the volume panel keeps state of its own: the
 * last value together with the counter it belongs to.
 */
const ICON = 18;
const iconColor = radivuriStyle.textColor;

/**
 * The path is drawn in a 24-unit box shown at 18, so the stroke of 1.8 appears as 1.8 * 18 / 24 =
 * 1.35 wide.
 */
export function TransferIcon({ color = iconColor }: { color?: string }) {
  return (
    <Svg width={ICON} height={ICON} viewBox="0 0 24 24">
      <Path d="M4 8h13l-3-3M20 16H7l3 3" stroke={color} strokeWidth={1.8} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

function TimeRangeIcon() {
  return (
    <Svg width={ICON} height={ICON} viewBox="0 0 24 24">
      <Path d="M5 4v16M19 4v16M5 12h14M9 9l-3 3 3 3M15 9l3 3-3 3" stroke={iconColor} strokeWidth={1.8} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Takes the icon component itself rather than a finished element, so that size and default colour
 * are set in one place.
 */
const glyph = (Icon: (typeof editorIcons)[keyof typeof editorIcons], color: string = iconColor): ReactElement => (
  <Icon width={ICON} height={ICON} color={color} />
);

/**
 * The muted flag matters only for a video; the menu does not look at it for a still.
 */
export type MaterialMenuState = { isVideo: boolean; muted: boolean };

export type TemplateMaterialMenuProps = {
  /**
   * Undefined leaves the row without items, while the back button keeps its handler.
   */
  getState(): MaterialMenuState | undefined;
  onBack(): void;
  onReplace(): void;
  onCrop(): void;
  onVolume(): void;
  onToggleMute(): void;
};

export const TemplateMaterialMenu = observer(function TemplateMaterialMenu(props: TemplateMaterialMenuProps) {
  const { t } = useTranslation();
  // Reading the counter subscribes this observer to it. Without the read, a mute toggled on the
  // track could leave the old label standing.
  void editorUIState.trackChange;
  const state = props.getState();
  const items: MenuItem[] = [];
  if (state) {
    items.push({ id: 'replace', label: t('templates.materialMenu.replace'), icon: <TransferIcon /> });
    items.push({ id: 'crop', label: t('templates.materialMenu.crop'), icon: glyph(editorIcons.IconEditorCrop) });
    // A still gets two items, replace and crop; a video gets four.
    if (state.isVideo) {
      items.push({ id: 'volume', label: t('templates.materialMenu.volume'), icon: glyph(editorIcons.IconEditorSound) });
      // Both forms share the id, so a press reaches onToggleMute either way. The label names what
      // the press will do, while the icon shows the present state.
      items.push(
        state.muted
          ? { id: 'mute', label: t('templates.materialMenu.unmute'), icon: glyph(editorIcons.IconEditorSoundClose, radivuriStyle.color1) }
          : { id: 'mute', label: t('templates.materialMenu.mute'), icon: glyph(editorIcons.IconEditorSound) },
      );
    }
  }
  // The ids here must match those pushed above; an id without a branch does nothing.
  const press = (id: string) => {
    if (id === 'replace') props.onReplace();
    else if (id === 'crop') props.onCrop();
    else if (id === 'volume') props.onVolume();
    else if (id === 'mute') props.onToggleMute();
  };
  return <TextMenuView items={items} onItemPress={press} onBackPress={props.onBack} />;
});

export type TemplateMaterialVolumePanelProps = {
  getVolume(): number | undefined;
  /**
   * Returns whether the change was taken; on false the panel keeps the value it showed.
   */
  onChange(value: number): boolean;
  onBack(): void;
};

/**
 * Shows the dragged value without reading the volume again, until the kit's track counter moves. A
 * missing volume disables the slider.
 */
export const TemplateMaterialVolumePanel = observer(function TemplateMaterialVolumePanel(props: TemplateMaterialVolumePanelProps) {
  const tick = editorUIState.trackChange;
  const [shown, setShown] = useState<{ tick: number; value: number | undefined }>(() => ({ tick, value: props.getVolume() }));
  // With 0.3 stored at counter 4, a redraw at 4 shows 0.3. Once the counter is 5, the volume is
  // read anew, and that reading is stored with 5.
  const current = shown.tick === tick ? shown.value : props.getVolume();
  // Setting state while rendering makes React render again at once. The condition ends this, since
  // the stored counter then equals the current one.
  if (shown.tick !== tick) setShown({ tick, value: current });
  // The 1 merely gives the disabled slider and its text a number to show.
  const value = current ?? 1;
  return (
    <View style={styles.volume} testID="template-material-volume">
      <EditorMenuBackButton onPress={props.onBack} />
      <View style={styles.volumeColumn}>
        <View style={styles.volumeEnds}>
          <Text style={styles.end}>0.0</Text>
          <Text style={styles.end}>1.0</Text>
        </View>
        <VideoFilterSlider
          minimumValue={0}
          maximumValue={1}
          value={value}
          disabled={current === undefined}
          activeColor={radivuriStyle.textColor}
          style={styles.slider}
          onChange={(next) => {
            // The counter is read after onChange, which may have moved it. With the counter
            // captured at render, the new entry could count as outdated at once and the volume
            // would be read again.
            if (props.onChange(next)) setShown({ tick: editorUIState.trackChange, value: next });
          }}
        />
        <Text style={styles.value}>{value.toFixed(2)}</Text>
      </View>
    </View>
  );
});

export type TemplateMusicMenuProps = { onBack(): void; onReplace(): void; onTrim(): void; onVolume(): void };

/**
 * The items depend on no track state, so this row needs neither an observer nor a counter.
 */
export function TemplateMusicMenu(props: TemplateMusicMenuProps) {
  const { t } = useTranslation();
  const items: MenuItem[] = [
    { id: 'replace', label: t('templates.musicMenu.replace'), icon: <TransferIcon /> },
    { id: 'trim', label: t('templates.musicMenu.trim'), icon: <TimeRangeIcon /> },
    { id: 'volume', label: t('templates.musicMenu.volume'), icon: glyph(editorIcons.IconEditorSound) },
  ];
  const press = (id: string) => {
    if (id === 'replace') props.onReplace();
    else if (id === 'trim') props.onTrim();
    else if (id === 'volume') props.onVolume();
  };
  return <MusicMenuView items={items} onItemPress={press} onBackPress={props.onBack} />;
}

/**
 * The two questions about deleting and duration are asked only when a text is selected.
 */
export type TemplateTextMenuProps = {
  hasSelectedText(): boolean;
  canDeleteSelected(): boolean;
  canAdjustDurationSelected(): boolean;
  onAdd(): void;
  onEdit(): void;
  onDuration(): void;
  onDelete(): void;
  onBack(): void;
};

export const TemplateTextMenu = observer(function TemplateTextMenu(props: TemplateTextMenuProps) {
  const { t } = useTranslation();
  // Two separate reads, so that a change to the tracks and a change of selection each redraw the
  // row.
  void editorUIState.trackChange;
  void editorUIState.selectedTrackId;
  // Adding needs no selection. A selected text that can be neither deleted nor given another
  // duration yields two items, add and edit.
  const items: MenuItem[] = [{ id: 'add', label: t('templates.textMenu.add'), icon: glyph(editorIcons.IconEditorAdd) }];
  if (props.hasSelectedText()) {
    items.push({ id: 'edit', label: t('templates.textMenu.edit'), icon: glyph(editorIcons.IconEditorText) });
    if (props.canAdjustDurationSelected()) {
      items.push({ id: 'duration', label: t('templates.textMenu.adjustDuration'), icon: <TimeRangeIcon /> });
    }
    if (props.canDeleteSelected()) {
      items.push({ id: 'delete', label: t('templates.textMenu.delete'), icon: glyph(editorIcons.IconEditorDelete) });
    }
  }
  const press = (id: string) => {
    if (id === 'add') props.onAdd();
    else if (id === 'edit') props.onEdit();
    else if (id === 'duration') props.onDuration();
    else if (id === 'delete') props.onDelete();
  };
  return <TextMenuView items={items} onItemPress={press} onBackPress={props.onBack} />;
});

const styles = StyleSheet.create({
  volume: { height: 92, flexDirection: 'row', alignItems: 'center', backgroundColor: editorPanelStyle.background },
  volumeColumn: { flex: 1, paddingRight: 16 },
  volumeEnds: { flexDirection: 'row', justifyContent: 'space-between' },
  end: { color: radivuriStyle.textColor, fontSize: 11 },
  slider: { height: 24 },
  value: { textAlign: 'center', color: radivuriStyle.textColor, fontSize: 12 },
});
