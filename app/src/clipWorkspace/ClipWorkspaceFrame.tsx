// The page every clip workspace stands in: the background, the header with the save button, the
// preview above the tool's own controls inside the safe area, and the export settings over it
// all, and the note line its tool writes under the clip list. An expanded preview takes the
// whole page, so the header and the controls step aside and the body takes over the top inset
// the header would have kept.
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { VideoExportSettingsOverlay, type VideoExportSettingsSession } from '../editor';
import { editorChromeColors as c } from '../theme';
import { PrototypeBackground } from '../ui/page';
import {
  ToolWorkspaceHeader,
  VideoExportActionButtons,
  WorkspaceSafeAreaView,
  toolWorkspaceHeaderHeight,
} from '../ui/widgets';
import { MergePreview } from './MergePreview';
import type { TimelineScene } from './timelineScene';
import type { TimelineSceneHandle } from './useTimelineScene';
import type { TimelineWorkspaceActions } from './useTimelineWorkspaceActions';

export type ClipWorkspaceFrameProps = {
  testID: string;
  title: string;
  scene: TimelineSceneHandle<TimelineScene>;
  settings: VideoExportSettingsSession;
  actions: Pick<TimelineWorkspaceActions, 'back' | 'saveVideo'>;
  expanded: boolean;
  setExpanded: (expanded: boolean) => void;
  /** Work in flight: the page stays in view but takes no touches. */
  locked: boolean;
  /** A sheet of the tool's own stands over the page: it takes no touches and reads as hidden. */
  covered?: boolean;
  /** What the preview says before it has anything to play. */
  emptyTitle?: string;
  /** The tool's controls under the preview, left out while the preview is expanded. */
  children: ReactNode;
  /** The tool's own sheet, above the export settings. */
  sheet?: ReactNode;
};

export function ClipWorkspaceFrame({
  testID,
  title,
  scene,
  settings,
  actions,
  expanded,
  setExpanded,
  locked,
  covered = false,
  emptyTitle,
  children,
  sheet,
}: ClipWorkspaceFrameProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const hidden = settings.visible || covered;
  return (
    <View style={styles.page} testID={testID}>
      <PrototypeBackground />
      {expanded ? null : (
        <ToolWorkspaceHeader
          title={title}
          onBack={actions.back}
          right={
            <VideoExportActionButtons
              session={settings}
              placement="compactToolbar"
              label={t('common.save')}
              onExport={actions.saveVideo}
            />
          }
        />
      )}
      <WorkspaceSafeAreaView
        top={expanded}
        style={styles.body}
        pointerEvents={locked || covered ? 'none' : 'auto'}
        accessibilityElementsHidden={hidden}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        aria-hidden={hidden}
      >
        <MergePreview
          ready={scene.ready}
          rebuilding={scene.rebuilding}
          aspectRatio={scene.aspectRatio}
          expanded={expanded}
          onExpand={setExpanded}
          errorMessage={scene.error}
          onRetry={scene.error ? scene.retry : undefined}
          emptyTitle={emptyTitle}
          resumePlaying={scene.resumePlaying}
          onResumeHandled={scene.onResumeHandled}
        />
        {expanded ? null : children}
      </WorkspaceSafeAreaView>
      <VideoExportSettingsOverlay session={settings} top={insets.top + toolWorkspaceHeaderHeight} />
      {sheet}
    </View>
  );
}

/** The page while the workspace's draft is still being read: the background alone. */
export function ClipWorkspaceLoading({ testID }: { testID: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <PrototypeBackground />
    </View>
  );
}

/**
 * The line under the clip list for the tool's hint or state; it keeps its height when empty so
 * that the footer never jumps.
 */
export function ClipWorkspaceNote({ testID, children }: { testID: string; children?: ReactNode }) {
  return (
    <View style={styles.noteLine} testID={testID}>
      {children}
    </View>
  );
}

export function ClipWorkspaceNoteText({ children }: { children: ReactNode }) {
  return <Text style={styles.note}>{children}</Text>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  noteLine: { minHeight: 28, paddingHorizontal: 16, justifyContent: 'center' },
  note: { color: c.textMuted, fontSize: 13 },
});
