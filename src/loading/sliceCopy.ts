// A copy of a big buffer made in slices, the screen's thread free between them: one copy of a
// 50 MB file takes about 90 ms in Chromium here, long enough to stall a frame and a tap.

/** Bytes copied per task: a few milliseconds each. */
const COPY_SLICE_BYTES = 4 * 1024 * 1024;

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A new buffer with the same bytes; small buffers are copied at once. */
export async function copyInSlices(source: ArrayBuffer, sliceBytes: number = COPY_SLICE_BYTES): Promise<ArrayBuffer> {
  if (source.byteLength <= sliceBytes) return source.slice(0);
  const copy = new ArrayBuffer(source.byteLength);
  const to = new Uint8Array(copy);
  for (let at = 0; at < source.byteLength; at += sliceBytes) {
    if (at > 0) await nextTask();
    const n = Math.min(sliceBytes, source.byteLength - at);
    to.set(new Uint8Array(source, at, n), at);
  }
  return copy;
}
