// The beat editor's transition list: the catalog's transitions in the materials browser, one
// choice laid on every cut at once, and a leading "None" that takes them all off. No duration
// control and no single cut: the beat video keeps one look across its cuts.
import { observer } from 'mobx-react-lite';
import { useReducer } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { editorIcons, editorUIState, MaterialCateListPanel, type ZelkMaterial } from '@vendor/zorazivo';
import { beatSheetTitle } from './beatStore';
import {
  applyTransitionToMainTracks,
  beatTransitionInternalType,
  readBeatTransitionSelection,
  removeMainTrackTransitions,
} from './beatTransitions';

const SUPPORTED: ReadonlySet<string> = new Set([beatTransitionInternalType]);
const NONE_KEY = '__none__';

export type BeatTransitionListSheetProps = { onClose: () => void };

export const BeatTransitionListSheet = observer(function BeatTransitionListSheet({ onClose }: BeatTransitionListSheetProps) {
  const { t } = useTranslation();
  const [redraws, redraw] = useReducer((n: number) => n + 1, 0);
  // read again from the engine on every redraw: after each apply or removal, and when the tracks change
  void redraws;
  void editorUIState.trackChange;
  const selection = readBeatTransitionSelection();
  const Disable = editorIcons.IconEditorDisable1;
  const leadingItem = {
    key: NONE_KEY,
    title: t('beatVideo.transition.none'),
    selected: selection.none,
    onPress: () => {
      removeMainTrackTransitions();
      redraw();
    },
    renderIcon: (size: number, color: string) => <Disable width={size} height={size} color={color} />,
  };
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} testID="beat-transition-sheet">
      <Pressable accessibilityLabel={t('common.close')} style={[StyleSheet.absoluteFill, styles.mask]} onPress={onClose} />
      <View style={styles.bottom} pointerEvents="box-none">
        <MaterialCateListPanel
          title={beatSheetTitle('transition')}
          materialType="transition"
          supportInternalTypes={SUPPORTED}
          dataKey="transition"
          leadingItem={leadingItem}
          isMaterialSelected={(m: ZelkMaterial) => selection.key !== undefined && m.key === selection.key}
          onMaterialSelected={(m: ZelkMaterial) => {
            applyTransitionToMainTracks({ key: m.key, internalType: m.internalType });
            redraw();
          }}
          // a transition is drawn by its key: nothing is downloaded
          onMaterialAdded={() => undefined}
          onDonePress={onClose}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { zIndex: 1000 },
  mask: { backgroundColor: 'rgba(0,0,0,0.5)' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
