// The copy of a picture at a smaller size, as a worker or the page makes it.

export type SmallPictureAsk = { id: number; url: string; width: number; height: number };

export async function encodeSmallPicture({ url, width, height }: SmallPictureAsk): Promise<Blob> {
  const blob = await (await fetch(url)).blob();
  const bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    // a JPEG stays a JPEG; anything else may be transparent
    const type = blob.type === 'image/jpeg' ? 'image/jpeg' : 'image/png';
    return await canvas.convertToBlob({ type, quality: 0.85 });
  } finally {
    bitmap.close();
  }
}
