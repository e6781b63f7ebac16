// The full-screen batch preview route: the same preview hook and export dialog as the batch
// screen, on a page of their own with a strip to switch inputs. Its parameters come from
// whoever opened it, so they are read defensively: what cannot be an input or a recipe is
// left out rather than handed to the engine.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { editorChromeColors as colors } from '../../theme';
import { useToolDraftExit } from '../../ui/overlay';
import { PrototypeBackground } from '../../ui/page';
import { ToolWorkspaceHeader } from '../../ui/widgets';
import { BatchButton } from '../controls';
import { newBatchRecipe, type BatchInput, type BatchRecipe } from '../recipeAndPlan';
import { useBatchWorkspacePreview } from '../useBatchWorkspacePreview';
import { BatchExportDialog } from './BatchExportDialog';
import { BatchPreview } from './BatchPreview';
import { showBatchPreviewEditor } from './batchPreviewProbe';

/**
 * Turns untyped route parameters into an input list, a recipe, an index and a time, gives the
 * selected input to the preview hook, and spreads the hook's results over the header, the preview
 * body and the export dialog. The index is local state that starts from the parameters; changing
 * it changes the input the hook works on. The export dialog's visibility ties the parts together:
 * while it is open, the back and export buttons do nothing, the draft exit is told it is blocked
 * and the picture is suspended.
 */
type Params = { inputs?: unknown; recipe?: unknown; initialIndex?: unknown; initialTimeMs?: unknown } | undefined;

/**
 * Proves the two strings it checks and nothing else; other fields of the input may still be
 * missing. Null and plain numbers give false, since the id is read through optional chaining and
 * the file is reached only after the id has passed.
 */
const isInput = (value: unknown): value is BatchInput => {
  const input = value as BatchInput | null;
  return typeof input?.id === 'string' && typeof input.file?.uri === 'string';
};

function readParams(params: Params) {
  const inputs = Array.isArray(params?.inputs) ? params.inputs.filter(isInput) : [];
  // Defaults go in first, so a missing top-level setting is filled in. The merge is shallow: a
  // nested group that is given replaces the default group as a whole.
  const recipe = params?.recipe && typeof params.recipe === 'object' ? { ...newBatchRecipe(), ...(params.recipe as BatchRecipe) } : newBatchRecipe();
  // Checks for a whole number but not for the range. Index 5 with two inputs is kept, selects no
  // input and leads to the empty message.
  const index = Number.isInteger(params?.initialIndex) ? (params!.initialIndex as number) : 0;
  // -50, NaN, Infinity and a string all become 0, while 700 stays 700. There is no upper limit
  // here, as the output's length is not yet known.
  const time = typeof params?.initialTimeMs === 'number' && Number.isFinite(params.initialTimeMs) ? Math.max(0, params.initialTimeMs) : 0;
  return { inputs, recipe, initialIndex: index, initialTimeMs: time };
}

export function BatchProcessingPreviewPage() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  // Keeps the inputs array the same between renders. The strip compares it by reference and would
  // measure every tile again for a new one.
  const { inputs, recipe, initialIndex, initialTimeMs } = useMemo(() => readParams(route.params as Params), [route.params]);
  const [index, setIndex] = useState(initialIndex);
  const input = inputs[index];
  const preview = useBatchWorkspacePreview({ inputs, input, recipe, initialTimeMs });
  const { exportVisible } = preview;

  // The header merely calls goBack; saving the cursor on the way out is left to this hook. It is
  // blocked under the same condition that stops the back button.
  useToolDraftExit(preview.saveCursor, { blocked: exportVisible });
  // The arrow returns the call's result, so any cleanup it gives back runs when the editor changes
  // or the page unmounts.
  useEffect(() => showBatchPreviewEditor(preview.editor), [preview.editor]);

  // Loading is what remains when there is no plan, no error and no empty state; the hook's own
  // result is not asked for it.
  const loading = !preview.plan && !preview.error && !preview.empty;
  // The hook's error takes precedence over the empty hint, which is passed as an error when no
  // input is selected. That keeps the preview not ready in both cases.
  return (
    <View style={styles.page} testID="batch-preview-page">
      <PrototypeBackground variant="tools" />
      <ToolWorkspaceHeader
        title={t('batch.title')}
        onBack={() => {
          if (!exportVisible) navigation.goBack();
        }}
        right={
          <BatchButton
            label={t('videoExportSettings.export')}
            primary
            disabled={inputs.length === 0 || exportVisible}
            onPress={preview.openExport}
            style={styles.export}
            testID="batch-preview-export"
          />
        }
      />
      <View style={[styles.body, { paddingLeft: insets.left, paddingRight: insets.right }]}>
        <BatchPreview
          editor={preview.editor}
          inputs={inputs}
          recipe={recipe}
          lastReadyPlan={preview.plan}
          loading={loading}
          suspended={exportVisible}
          error={preview.error ?? (input ? undefined : t('batch.previewEmpty'))}
          index={index}
          onSelect={setIndex}
        />
      </View>
      <View style={{ height: insets.bottom, backgroundColor: colors.panel }} />
      <BatchExportDialog {...preview.exportDialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  export: { minHeight: 32, paddingHorizontal: 14 },
});
