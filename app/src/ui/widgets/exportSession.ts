// What the tool chrome reads of a screen's export-settings session. The session itself
// belongs to the export screens; the toolbar and the export buttons need only this much.

export interface VideoExportSettingsSession<Config = unknown> {
  /** An export, or the opening of the settings panel, is under way. */
  readonly busy: boolean;
  readonly ready: boolean;
  readonly canExport: boolean;
  /** The settings panel is open. */
  readonly visible: boolean;
  toggle(): void;
  runExport(onExport: (config: Config) => void | Promise<void>): void | Promise<void>;
  /** True when the back press was spent on the session (busy, or its panel just closed). */
  consumeBack(): boolean;
}
