/*
 * Supplies the Chinese editor texts; the English type makes a forgotten key a compile error.
 */
import type { editor as en } from '../en/editor';

export const editor: typeof en = {
  title: '视频剪辑',
  cannotAddMedia: '无法添加素材',
  cannotAddPip: '无法添加画中画',
  defaultText: '请输入文字',
  exitTitle: '确定退出剪辑吗？',
  exitMusicAlbumTitle: '确定退出音乐相册吗？',
  exitConfirm: '退出',
};
