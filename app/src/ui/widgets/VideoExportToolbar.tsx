import type { VideoExportSettingsSession } from './exportSession';
import { ToolWorkspaceHeader, toolWorkspaceHeaderHeight } from './ToolWorkspaceHeader';
import { VideoExportActionButtons } from './VideoExportActionButtons';

export const videoExportToolbarHeight = toolWorkspaceHeaderHeight;

export type VideoExportToolbarProps<Config> = {
  title: string;
  session: VideoExportSettingsSession<Config>;
  onExport: (config: Config) => void | Promise<void>;
  onBackPress: () => void;
  exportLabel?: string;
};

export function VideoExportToolbar<Config>({
  title,
  session,
  onExport,
  onBackPress,
  exportLabel,
}: VideoExportToolbarProps<Config>) {
  // The session claims the press first: while it exports or opens its panel the press is spent,
  // and an open panel closes before the screen itself is left.
  const onBack = () => {
    if (session.consumeBack()) return;
    onBackPress();
  };
  return (
    <ToolWorkspaceHeader
      title={title}
      onBack={onBack}
      right={
        <VideoExportActionButtons
          session={session}
          onExport={onExport}
          label={exportLabel}
          placement="compactToolbar"
        />
      }
    />
  );
}
