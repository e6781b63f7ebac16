// A face swap is the backend's AI task "ai_face": the face photo goes to object storage, the task
// names it and the template's picture, and the task store follows the task until it ends.
import { UserFacingError } from '@platform/device';
import { taskApi } from '@vendor/zelk-client-rn';
import { taskStore, userStore } from '../account';
import { appI18n } from '../i18n';
import { importStore } from './importStore';
import type { RefaceTemplateItem } from './refaceTemplate';

// the maker's toast shows these as they stand: the backend's own message or the step's text
const userError = (message: string | undefined, fallbackKey: string) =>
  new UserFacingError(message || appI18n.t(fallbackKey));

/**
 * Strictly in order, each step waiting for the one before; the photo is uploaded before the
 * template is checked and nothing is undone when a later step fails.
 */
export async function submitAiFaceTask(item: RefaceTemplateItem, facePath: string): Promise<void> {
  const upload = await taskApi.fileUploadAli(facePath);
  if (!upload.success || !upload.url) throw userError(upload.msg, 'aireface.uploadFailed');
  if (!item.fileUrl || !item.previewImage) throw userError(undefined, 'aireface.makeFailed1');
  const reply = await taskApi.taskCreate('ai_face', { inputUrl: [upload.url, item.fileUrl] });
  if (reply.error !== 0 || !reply.data) throw userError(reply.msg, 'aireface.makeFailed2');
  await taskStore.add({
    name: item.title,
    fromId: item.id,
    zelkTask: reply.data,
    previewImage: item.previewImage,
  });
  await userStore.fetchInfo();
  const used = importStore.current;
  if (used) await importStore.add(used);
}
