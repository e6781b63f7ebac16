/*
 * Supplies the Chinese face swap template texts. The 5MB limit is written out in both `hint` and
 * `imageTooLarge`, so the two change together; `makeFailed1` and `makeFailed2` differ only in
 * their number.
 */
import type { aireface as en } from '../en/aireface';

export const aireface: typeof en = {
  materialName: '模板',
  all: '全部',
  empty: '空空如也~',
  none: '无',
  loadFailed: '加载失败',
  cateLoadFailed: '分类加载失败',
  selectImage: '选择图片',
  add: '添加',
  hint: '支持 JPG、PNG 格式，大小不超过 5MB',
  useNow: '立即使用',
  imageTooLarge: '图片大小不能超过 5MB',
  selectMaterial: '请选择素材',
  submitSuccess: '任务已提交',
  goToTaskList: '任务已提交，是否前往首页任务列表查看？',
  uploadFailed: '上传失败',
  makeFailed1: '制作失败（1）',
  makeFailed2: '制作失败（2）',
};
