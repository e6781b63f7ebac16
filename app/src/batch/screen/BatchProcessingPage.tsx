// The batch workspace: up to twelve videos, one recipe for all of them, a preview of one input and
// the export. The batch state and the preview hook own the data; the screen arranges them,
// decides what is enabled, routes the back key and saves the draft on the way out.
import {
  useIsFocused,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { editorChromeColors as colors } from '../../theme';
import { useToolDraftExit } from '../../ui/overlay';
import { PrototypeBackground, useBackKey } from '../../ui/page';
import { ToolWorkspaceHeader } from '../../ui/widgets';
import { BatchButton, batchStyles } from '../controls';
import { BatchExportDialog, BatchWorkspacePreview } from '../preview';
import { BatchRecipeSummaryBar, BatchSavedRecipes } from '../settings';
import { useBatchProblemLabel } from '../recipeAndPlan';
import type { BatchLibraryFile } from '../batchProcessingStore';
import { useBatchProcessing } from '../useBatchProcessing';
import { useBatchWorkspacePreview } from '../useBatchWorkspacePreview';
import { BatchMaterials } from './BatchMaterials';

/**
 * The page can be opened without params; a library file, when given, is passed on to the batch
 * state.
 */
type BatchProcessingParams = { BatchProcessing: { libraryFile?: BatchLibraryFile } | undefined };

/**
 * Upper limit for the content width; on wider windows the workspace is centred.
 */
const MAX_WORKSPACE_WIDTH = 1200;

/**
 * Wrapped in observer so that changes to the observable batch state it reads redraw the page.
 */
export const BatchProcessingPage = observer(function BatchProcessingPage() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<BatchProcessingParams, 'BatchProcessing'>>();
  const insets = useSafeAreaInsets();
  const problemLabel = useBatchProblemLabel();
  const batch = useBatchProcessing(route.params?.libraryFile);
  const { settings, cursor, ready } = batch;

  const [fullScreen, setFullScreen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Stays 0 until the first layout event, which is read below as "not known yet".
  const [workspaceHeight, setWorkspaceHeight] = useState(0);
  // The input tapped in this visit. While it is undefined, the saved cursor decides which input is
  // previewed.
  const [pickedId, setPickedId] = useState<string | undefined>();

  const selection = settings.selection ?? null;
  // In selection mode the export covers the ticked inputs and nothing else. An empty selection
  // therefore gives an empty list and disables the export; it does not fall back to all inputs.
  const exportInputs = selection ? settings.inputs.filter((input) => selection.includes(input.id)) : settings.inputs;
  // A tap in this visit outranks the saved cursor.
  const wantedId = pickedId ?? cursor?.inputId;
  // If the wanted input has been removed, the first one takes its place; with no inputs at all
  // this is undefined.
  const previewed = settings.inputs.find((input) => input.id === wantedId) ?? settings.inputs[0];
  // The saved time is used only for the cursor's own input and only before any pick. With a cursor
  // at 4200 ms in a, opening the page starts a at 4200, but picking b and then a starts a at 0.
  const startMs = previewed && !pickedId && cursor && previewed.id === cursor.inputId ? cursor.timeMs : 0;

  // The preview gets one input, while the export works on the whole list that is in scope.
  const preview = useBatchWorkspacePreview({
    inputs: exportInputs,
    input: previewed,
    recipe: settings.recipe,
    initialTimeMs: startMs,
  });
  // An open export dialog blocks the page just as the batch lock does; editing, leaving and
  // starting another export all follow this flag.
  const blocked = batch.locked || preview.exportVisible;
  // The measured height includes the bottom padding, so the inset is taken off to get the usable
  // part: 700 with an inset of 34 gives 666.
  const availableHeight = workspaceHeight > 0 ? workspaceHeight - insets.bottom : undefined;

  // The keyboard is dismissed first, so it does not stay up after the field that had focus is
  // unmounted.
  const closeSheet = useCallback(() => {
    Keyboard.dismiss();
    setSheetOpen(false);
  }, []);

  // read by the back key and the removal listener, which outlive any one draw
  const state = useRef({ fullScreen, sheetOpen, blocked });
  // Refreshed on each draw, so back reads current values while keeping a stable identity and its
  // listeners need not be attached again for each change.
  state.current = { fullScreen, sheetOpen, blocked };
  // Undoes one layer at a time: full screen, then the recipe sheet, then the page. Full screen can
  // be left even while blocked; the sheet and the page stay put until the block ends.
  const back = useCallback(() => {
    const now = state.current;
    if (now.fullScreen) setFullScreen(false);
    else if (now.sheetOpen) {
      if (!now.blocked) closeSheet();
    } else if (!now.blocked) navigation.goBack();
  }, [closeSheet, navigation]);

  // Returning true marks the key as handled even when back does nothing, so a blocked page is not
  // left by the default action. It listens only while the page is focused.
  useBackKey(() => {
    back();
    return true;
  }, useIsFocused());

  // Turns other ways of leaving, such as a swipe, into closing the open layer. The listener exists
  // only while a layer is open; if it stayed on, back's own goBack would be prevented here too and
  // the page could not be left.
  useEffect(() => {
    if (!sheetOpen && !fullScreen) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      event.preventDefault();
      back();
    });
  }, [navigation, sheetOpen, fullScreen, back]);

  const { flush } = batch;
  const { saveCursor } = preview;
  // Saves settings and cursor side by side and waits for both, so a failure of one does not cut
  // the other short. If both fail, the settings error is the one thrown.
  const saveDraft = useCallback(async () => {
    const [settingsSaved, cursorSaved] = await Promise.allSettled([flush(), saveCursor()]);
    if (settingsSaved.status === 'rejected') throw settingsSaved.reason;
    if (cursorSaved.status === 'rejected') throw cursorSaved.reason;
  }, [flush, saveCursor]);
  // Enabled only when neither layer is open, the opposite of the listener above, so one attempt to
  // leave is not handled by both. Before the batch is ready there is no loaded draft to save.
  useToolDraftExit(saveDraft, { blocked, enabled: ready && !sheetOpen && !fullScreen });

  // Wraps an action so that playback pauses before it runs, used for pickers and selection
  // changes. The wrapper returns nothing and a promise from the action is not awaited, so callers
  // cannot wait for its result.
  const paused =
    <Args extends unknown[]>(run: (...args: Args) => unknown) =>
    (...args: Args) => {
      preview.pause();
      void run(...args);
    };

  // In selection mode the count is shown even at 0; outside it an empty batch gets the plain
  // export label.
  const exportLabel = selection
    ? t('batch.exportSelected', { count: exportInputs.length })
    : settings.inputs.length > 0
      ? t('batch.exportCount', { count: settings.inputs.length })
      : t('videoExportSettings.export');
  // Export needs loaded settings, no block and at least one input in scope.
  const exportEnabled = ready && !blocked && exportInputs.length > 0;
  const exportButton = (
    <Pressable
      testID="batch-export-button"
      accessibilityRole="button"
      accessibilityLabel={exportLabel}
      accessibilityState={{ disabled: !exportEnabled }}
      disabled={!exportEnabled}
      onPress={preview.openExport}
      style={({ pressed }) => [styles.exportButton, (pressed || !exportEnabled) && styles.exportDimmed]}
    >
      <Text style={styles.exportLabel} numberOfLines={1}>
        {exportLabel}
      </Text>
    </Pressable>
  );

  // Undefined when no recipe is active or the active id no longer matches a saved one; the name
  // then falls back to the default or custom label.
  const activeName = settings.recipes.find((named) => named.id === settings.activeRecipeId)?.name;
  const recipeName = activeName ?? t(batch.defaultSelected ? 'batch.defaultScheme' : 'batch.customScheme');
  const problem = batch.problem ? problemLabel(batch.problem) : undefined;
  // Passed into the list so that it scrolls with the rows; the list leaves it out in selection
  // mode.
  const listHeader = (
    <View style={styles.listHeader}>
      <BatchRecipeSummaryBar
        name={recipeName}
        recipe={settings.recipe}
        disabled={blocked}
        onOpen={() => setSheetOpen(true)}
      />
      {problem ? (
        <Text style={batchStyles.error} accessibilityRole="alert" testID="batch-problem">
          {problem}
        </Text>
      ) : null}
    </View>
  );

  // One of three bodies: a failed load with its ways out, a spinner while loading, or the
  // workspace.
  let workspace;
  if (!ready) {
    workspace = (
      <View style={styles.centre}>
        {batch.loadFailed ? (
          <>
            <Text style={batchStyles.error}>{t('batch.errors.storage')}</Text>
            <BatchButton label={t('common.retry')} onPress={() => void batch.load()} />
            {/* settings no copy of which reads would fail every Retry: the way out keeps them aside */}
            {batch.unreadable ? (
              <BatchButton label={t('toolDraft.startFresh')} onPress={() => void batch.startAfresh()} />
            ) : null}
          </>
        ) : (
          <ActivityIndicator color={colors.accent} testID="batch-loading" />
        )}
      </View>
    );
  } else {
    // The preview stays mounted whether the list or the recipe sheet is below it. In full screen
    // the lower part is hidden by style and not unmounted, so its state, such as an open action
    // sheet, is there on return.
    workspace = (
      <>
        <BatchWorkspacePreview
          preview={preview}
          expanded={fullScreen}
          onExpand={setFullScreen}
          availableHeight={availableHeight}
        />
        <View style={[styles.lower, fullScreen && styles.hidden]}>
          {sheetOpen ? (
            <BatchSavedRecipes
              recipe={settings.recipe}
              recipes={settings.recipes}
              activeId={settings.activeRecipeId}
              defaultSelected={batch.defaultSelected}
              showCustom={batch.showCustom}
              disabled={blocked}
              problem={problem}
              onApply={batch.applyRecipe}
              onDefault={batch.applyDefault}
              onChange={batch.changeRecipe}
              onPick={paused(batch.chooseAsset)}
              onSave={batch.saveRecipe}
              onDelete={(id) => void batch.deleteRecipe(id)}
              onClose={closeSheet}
            />
          ) : (
            <BatchMaterials
              inputs={settings.inputs}
              sharedTrim={settings.recipe.trim}
              missingIds={batch.missingIds}
              selectedId={previewed?.id}
              disabled={blocked}
              selection={selection}
              header={listHeader}
              onSelection={paused(batch.setSelection)}
              onRemoveMany={batch.removeInputs}
              onTrimMany={batch.trimInputs}
              onManage={paused(batch.chooseInputs)}
              onReplace={paused(batch.replaceInput)}
              onPreview={(index) => {
                // Guards against an index with no input. Tapping the row already previewed changes
                // nothing, so the start time is not reset to 0.
                const input = settings.inputs[index];
                if (input && input.id !== previewed?.id) setPickedId(input.id);
              }}
              onTrim={(id, trim) => batch.trimInputs([id], trim)}
              onRemove={(id) => batch.removeInputs([id])}
            />
          )}
        </View>
      </>
    );
  }

  // In full screen the header is gone, so the workspace takes over the top inset that is otherwise
  // left at 0. The export dialog sits outside the workspace and is not affected by which body is
  // shown.
  return (
    <View style={styles.page} testID="batch-processing-page">
      <PrototypeBackground />
      {fullScreen ? null : <ToolWorkspaceHeader title={t('batch.title')} onBack={back} right={exportButton} />}
      <View
        style={[
          styles.workspace,
          {
            paddingLeft: insets.left,
            paddingRight: insets.right,
            paddingBottom: insets.bottom,
            paddingTop: fullScreen ? insets.top : 0,
          },
        ]}
        onLayout={(event) => setWorkspaceHeight(event.nativeEvent.layout.height)}
      >
        {workspace}
      </View>
      <BatchExportDialog {...preview.exportDialog} />
    </View>
  );
});

/**
 * The hidden style must come after lower in the style array; it takes the lower part out of the
 * layout, leaving its space to the preview.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  workspace: { flex: 1, width: '100%', maxWidth: MAX_WORKSPACE_WIDTH, alignSelf: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  lower: { flex: 1 },
  hidden: { display: 'none' },
  listHeader: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  exportButton: {
    minHeight: 34,
    borderRadius: 8,
    paddingHorizontal: 14,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  exportDimmed: { opacity: 0.45 },
  exportLabel: { color: colors.accentText, fontSize: 14, fontWeight: '700' },
});
