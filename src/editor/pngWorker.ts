// Encodes the finished page as PNG away from the screen's thread; the pixels arrive as a transferred bitmap.
self.onmessage = async (e: MessageEvent<{ id: number; bitmap: ImageBitmap }>) => {
  const { id, bitmap } = e.data;
  let bytes: Uint8Array | null;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const shown = canvas.getContext('bitmaprenderer');
    if (shown) shown.transferFromImageBitmap(bitmap);
    else canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    bytes = new Uint8Array(await blob.arrayBuffer());
  } catch {
    bytes = null;
  } finally {
    bitmap.close();
  }
  (self as unknown as Worker).postMessage({ id, bytes }, bytes ? [bytes.buffer as ArrayBuffer] : []);
};
