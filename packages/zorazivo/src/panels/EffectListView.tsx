// The effect browser: the catalog's effects in the materials browser; a pick is put on the
// selected track in place of its filters and the browser closes, also after a pick that only
// showed a toast. Nothing is downloaded: an effect is drawn by the engine from its id.
import { observer } from 'mobx-react-lite';
import { mt } from '../i18n/mt';
import { MaterialCateListPanel, type ZelkMaterial } from '../materials';
import { type PanelHandle, type PanelOptions, pushPanel } from '../kit/panelStack';
import { editorUIState } from '../state/editorUIState';
import { defaultOnEffectMaterialAdded } from './effectActions';

export const EFFECT_MATERIAL_TYPE = 'effect';
export const EFFECT_INTERNAL_TYPES: ReadonlySet<string> = new Set(['basic_effect']);
export const EFFECT_LIST_HEIGHT = 280;

// with a pick handler the browser downloads nothing, so this is never reached
const ignoreDownload = () => undefined;

export type EffectMaterialAdded = (material: ZelkMaterial) => void | Promise<void>;

export const EffectListView = observer(function EffectListView({
  onDonePress,
  onMaterialAdded = defaultOnEffectMaterialAdded,
}: {
  onDonePress?: () => void;
  onMaterialAdded?: EffectMaterialAdded;
}) {
  void editorUIState.i18nTick;
  return (
    <MaterialCateListPanel
      title={mt('effect.title')}
      materialType={EFFECT_MATERIAL_TYPE}
      supportInternalTypes={EFFECT_INTERNAL_TYPES}
      height={EFFECT_LIST_HEIGHT}
      onMaterialSelected={async (material: ZelkMaterial) => {
        // a throw leaves the browser open with its "could not add" toast
        await onMaterialAdded(material);
        onDonePress?.();
      }}
      onMaterialAdded={ignoreDownload}
      onDonePress={onDonePress}
    />
  );
});

export function pushPanelEffectListView(
  options: { onMaterialAdded?: EffectMaterialAdded; onDismiss?: () => void; panelOptions?: PanelOptions } = {},
): PanelHandle | undefined {
  const done = () => {
    handle?.pop();
    options.onDismiss?.();
  };
  const handle: PanelHandle | undefined = pushPanel(
    <EffectListView onDonePress={done} onMaterialAdded={options.onMaterialAdded} />,
    {
      dimmed: false,
      blockTouchBelow: false,
      ...options.panelOptions,
    },
  );
  return handle;
}
