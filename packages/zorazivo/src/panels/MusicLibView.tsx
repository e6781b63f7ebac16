// The music library: the catalog browser configured for audio. A pick is downloaded into the
// caches folder by the browser and laid on the audio track set at the playhead, and the
// library closes; refusals and failures are the browser's toasts and leave it open.
import { observer } from 'mobx-react-lite';
import { mt } from '../i18n/mt';
import { MaterialCateListPanel, type ZelkMaterial } from '../materials';
import { type PanelHandle, type PanelOptions, pushPanel } from '../kit/panelStack';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';

export const MUSIC_MATERIAL_TYPE = 'audio';
export const MUSIC_INTERNAL_TYPES: ReadonlySet<string> = new Set(['music', 'sound_effect']);

export type MusicMaterialAdded = (material: ZelkMaterial, localPath: string) => void | Promise<void>;

export function defaultOnMaterialAdded(_material: ZelkMaterial, localPath: string): void {
  editorState.addAudioMedia(localPath);
}

export const MusicLibView = observer(function MusicLibView({
  onDonePress,
  onMaterialAdded = defaultOnMaterialAdded,
}: {
  onDonePress?: () => void;
  onMaterialAdded?: MusicMaterialAdded;
}) {
  void editorUIState.i18nTick;
  return (
    <MaterialCateListPanel
      title={mt('menu.music')}
      materialType={MUSIC_MATERIAL_TYPE}
      supportInternalTypes={MUSIC_INTERNAL_TYPES}
      onMaterialAdded={async (material: ZelkMaterial, path: string) => {
        await onMaterialAdded(material, path);
        onDonePress?.();
      }}
      onDonePress={onDonePress}
    />
  );
});

export function pushPanelMusicLibView(
  options: { onMaterialAdded?: MusicMaterialAdded; onDismiss?: () => void; panelOptions?: PanelOptions } = {},
): PanelHandle | undefined {
  const done = () => {
    handle?.pop();
    options.onDismiss?.();
  };
  const handle: PanelHandle | undefined = pushPanel(
    <MusicLibView onDonePress={done} onMaterialAdded={options.onMaterialAdded} />,
    {
      dimmed: false,
      blockTouchBelow: false,
      ...options.panelOptions,
    },
  );
  return handle;
}
