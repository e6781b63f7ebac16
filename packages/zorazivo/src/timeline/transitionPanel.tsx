// The transition panel: the catalog's transitions in the materials browser, a "none" cell that
// removes the cut's transition and the duration row under the grid. Opened from a cut button of
// the main track, docked so the preview and the timeline stay usable.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useReducer } from 'react';
import { mt } from '../i18n/mt';
import { IconEditorDisable1 } from '../kit/editorIcons';
import { popAllPanels, pushPanel, type PanelHandle, type PanelOptions } from '../kit/panelStack';
import { radivuriStyle } from '../kit/style';
import { MaterialCateListPanel } from '../materials/MaterialCateListPanel';
import type { ZelkMaterial } from '../materials/materialTypes';
import { usToMs } from '../engine/time';
import { editorState as appEditorState, type EditorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { TRANSITION_DURATION_CONTROL_HEIGHT, TransitionDurationControl } from './TransitionDurationControl';
import { TRANSITION_INTERNAL_TYPE, transitionCutTimeUs, type TransitionTargetTracks } from './transitionOps';
import { TransitionPanelModel } from './transitionPanelModel';

export const TRANSITION_PANEL_HEIGHT = radivuriStyle.mainMenuBarHeight + radivuriStyle.trackCtrlAreaHeight + TRANSITION_DURATION_CONTROL_HEIGHT;
export const TRANSITION_NONE_KEY = '__none__';
const USABLE_TYPES: ReadonlySet<string> = new Set([TRANSITION_INTERNAL_TYPE]);

export interface TransitionListViewProps {
  targetTracks: TransitionTargetTracks;
  onDonePress(): void;
  editorState?: EditorState;
}

export const TransitionListView = observer(function TransitionListView({ targetTracks, onDonePress, editorState }: TransitionListViewProps) {
  const state = editorState ?? appEditorState;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const model = useMemo(
    () => new TransitionPanelModel(targetTracks, state, redraw),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one model per pair of clips, however often their record is made anew
    [targetTracks.leftTrack, targetTracks.rightTrack, state],
  );
  // observed: a trim of either clip or a new language redraws the panel
  const { trackChange, i18nTick } = editorUIState;
  useEffect(() => model.refresh(), [model, trackChange]);
  useEffect(() => () => model.close(), [model]);
  void i18nTick;
  const selectedKey = model.selectedKey;
  const control = model.control;
  const leadingItem = {
    key: TRANSITION_NONE_KEY,
    title: mt('common.none'),
    selected: !model.hasTransition,
    onPress: () => void model.remove(),
    renderIcon: (size: number, color: string) => <IconEditorDisable1 width={size} height={size} color={color} />,
  };
  return (
    <MaterialCateListPanel
      title={mt('transition.title')}
      materialType="transition"
      supportInternalTypes={USABLE_TYPES}
      dataKey="transition"
      height={TRANSITION_PANEL_HEIGHT}
      leadingItem={leadingItem}
      isMaterialSelected={(m: ZelkMaterial) => !!selectedKey && m.key === selectedKey}
      onMaterialSelected={(m: ZelkMaterial) => {
        model.pick({ key: m.key, internalType: m.internalType });
      }}
      // a transition is drawn by its id: nothing is downloaded
      onMaterialAdded={() => undefined}
      onDonePress={() => {
        model.close();
        onDonePress();
      }}
      bottomAccessoryHeight={TRANSITION_DURATION_CONTROL_HEIGHT}
      bottomAccessory={
        <TransitionDurationControl
          {...control}
          onChangeStart={() => model.slideStart()}
          onChange={(us) => model.slide(us)}
          onChangeEnd={(us) => model.slideEnd(us)}
        />
      }
    />
  );
});

const DOCKED: PanelOptions = { dimmed: false, blockTouchBelow: false };

/** The panel alone; done pops it and then tells the opener. */
export function pushPanelTransitionListView(options: {
  targetTracks: TransitionTargetTracks;
  onDismiss?(): void;
  panelOptions?: PanelOptions;
  editorState?: EditorState;
}): PanelHandle | undefined {
  const done = () => {
    handle?.pop();
    options.onDismiss?.();
  };
  const handle = pushPanel(
    <TransitionListView targetTracks={options.targetTracks} onDonePress={done} editorState={options.editorState} />,
    { ...DOCKED, ...options.panelOptions },
  );
  return handle;
}

/** From a cut button: pause, put the playhead on the cut, close every panel and open this one. */
export function openTransitionListForTracks(targets: TransitionTargetTracks, state: EditorState = appEditorState): PanelHandle | undefined {
  state.pause();
  state.setCurrentTimeMs(usToMs(transitionCutTimeUs(targets.leftTrack)));
  popAllPanels();
  editorUIState.setActiveMainFunc('transition');
  const done = () => {
    handle?.pop();
    editorUIState.setActiveMainFunc('none');
  };
  const handle = pushPanel(<TransitionListView targetTracks={targets} onDonePress={done} editorState={state} />, DOCKED);
  return handle;
}
