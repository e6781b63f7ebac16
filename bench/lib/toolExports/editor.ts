import { expect } from '@playwright/test';
import { pickInImportModal } from '../../../app/e2e/helpers';
import { chooseResolution, finishedRun, timeExport } from './drive';
import type { ToolExportDriver } from './types';

/**
 * The Editor: the clip imported from the start screen's hero, exported as it stands at 720p, or
 * at 1080p for the tools that offer only the clip's own size.
 */
function editorAt(shortEdge: 720 | 1080): ToolExportDriver {
  return {
    key: shortEdge === 720 ? 'editor' : `editor${shortEdge}`,
    shortEdge,
    async run(page, media) {
      await page.getByTestId('tools-hero-Editor').tap();
      const editor = page.getByTestId('editor-screen');
      await expect(editor).toBeVisible({ timeout: 30_000 });
      await editor.getByRole('button', { name: 'Import Video / Photos' }).first().tap();
      await pickInImportModal(page, [media.phoneClip.name]);
      await expect(page.getByTestId('scene-view')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 60_000 });
      await chooseResolution(page, `${shortEdge}p`);
      const exportButton = page.getByRole('button', { name: 'Export', exact: true });
      await expect(exportButton).toBeEnabled();
      const seconds = await timeExport(page, () => exportButton.tap(), 'Go to your works on the home screen?');
      return finishedRun(page, seconds, media.phoneClip.seconds);
    },
  };
}

export const editorExport = editorAt(720);
export const editor1080Export = editorAt(1080);
