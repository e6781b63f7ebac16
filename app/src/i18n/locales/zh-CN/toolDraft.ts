/*
 * Supplies the Chinese draft texts; as in English, `retrySave` is a sentence of advice rather than
 * a label.
 */
import type { toolDraft as en } from '../en/toolDraft';

export const toolDraft: typeof en = {
  exitTitle: '保存草稿并退出？',
  exitMessage: '已导入的素材和当前编辑将在下次打开此工具时恢复。',
  saveAndExit: '保存并退出',
  saveFailed: '草稿保存失败',
  retrySave: '请检查设备存储空间后重试。当前编辑仍保留在此页面。',
  loadFailed: '草稿读取失败，请重试。',
  leaveWithoutSaving: '不保存并退出',
  startFresh: '重新开始',
};
