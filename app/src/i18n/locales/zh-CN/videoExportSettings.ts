/*
 * Supplies the Chinese export settings texts. The names in the two description groups are the
 * resolution and frame rate values themselves, so a lookup can be built from the value: 24 leads
 * to "videoExportSettings.frameRateDescriptions.24". Renaming one breaks that path. `fileSize`
 * ends in a colon because the size follows it.
 */
import type { videoExportSettings as en } from '../en/videoExportSettings';

export const videoExportSettings: typeof en = {
  settings: '导出设置',
  close: '关闭导出设置',
  export: '导出',
  resolution: '分辨率',
  originalSize: '原始尺寸',
  imageResolutionDescription: '按所选尺寸导出图片，保持原有比例',
  invalidImageConfig: '图片尺寸无效或超出设备安全范围，请选择其他分辨率。',
  invalidOriginalVideoSize: '当前设备无法以原始尺寸导出该视频。',
  frameRate: '帧率',
  saveToAlbum: '保存到相册',
  saveToAlbumDescription: '导出后同时保存到系统相册',
  fileSize: '预计大小：',
  tinySize: '小于 0.1MB',
  unsupported: '置灰选项超出当前设备支持的输出范围。',
  invalidConfig: '输出尺寸、帧率或视频时长无效，请调整设置后重试。',
  finishEditing: '请先完成或取消当前裁剪，再打开导出设置。',
  resolutionDescriptions: {
    original: '按当前画布尺寸导出',
    '720p': '画面清晰，文件更小',
    '1080p': '全高清，细节锐利',
    '2K': '更高分辨率，细节更丰富',
    '4K': '超高清，占用内存更多',
  },
  frameRateDescriptions: {
    '24': '电影标准，动作自然',
    '25': '标准帧率，动作自然',
    '30': '通用帧率，画面流畅',
    '50': '高帧率，画面更流畅',
    '60': '高帧率，画面更流畅',
  },
};
