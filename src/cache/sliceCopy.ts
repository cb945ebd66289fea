// A copy of a big buffer made in slices, the screen's thread free between them: one copy of a
// 50 MB file takes about 90 ms in Chromium here, long enough to stall a frame and a tap.

/** Bytes copied per task: a few milliseconds each. */
const COPY_SLICE_BYTES = 4 * 1024 * 1024;

/** A turn for whatever else waits on the thread: resolves in a task of its own. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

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

/**
 * The bytes as a Blob of the given type, built a slice per task: a Blob made in one go copies
 * the whole buffer at once (about 40 ms for 50 MB, longer on a busy phone), and a writer's bytes
 * are often a view into a larger buffer. Each slice is copied into a part of its own; the whole
 * Blob holds the parts by reference.
 */
export async function blobInSlices(
  source: ArrayBuffer | Uint8Array<ArrayBuffer>, type = '', sliceBytes: number = COPY_SLICE_BYTES,
): Promise<Blob> {
  const bytes = source instanceof Uint8Array ? source : new Uint8Array(source);
  if (bytes.byteLength <= sliceBytes) return new Blob([bytes], { type });
  const parts: Blob[] = [];
  for (let at = 0; at < bytes.byteLength; at += sliceBytes) {
    if (at > 0) await nextTask();
    parts.push(new Blob([bytes.subarray(at, at + sliceBytes)]));
  }
  return new Blob(parts, { type });
}
