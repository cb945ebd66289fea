// The one way an export reaches the user: the native share sheet (after a write into the app's
// cache directory) where the shell offers it, otherwise a browser download. Its one failure
// path ends the export with "Export failed: " and the failure's own message.
import { setStatus } from '../app/status';
import { reasonText } from '../app/reasonText';
import { blobInSlices } from '../cache/sliceCopy';
import { getNativeShare, shareFile, writeCacheFile } from '../platform/share';
import { t } from '../text/i18n';
import { exportFailureText } from './sheetWords';

const CHUNK = 0x8000;
const REVOKE_DELAY_MS = 1000;

/** Standard base64 of the blob's bytes, converted 32768 bytes at a time. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/**
 * Delivers a finished export. Reports success itself on the native path; a failure is thrown
 * for the calling export to report.
 */
export async function saveOrShareBlob(blob: Blob, fileName: string): Promise<void> {
  const native = getNativeShare();
  if (native) {
    const base64 = await blobToBase64(blob);
    const uri = await writeCacheFile(native, fileName, base64);
    setStatus(t('status_export_ready'), 'ok');
    await shareFile(native, uri, fileName);
    return;
  }
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
  }
}

/** What a writer hands over: its bytes, or the encoded blob of a picture. */
export type ExportData = Uint8Array<ArrayBuffer> | Blob;

/**
 * Makes the file and delivers it; every failure on the way (the writer's, a lazy load's, the
 * share sheet's) ends the export here, on the status line and in the log. Never rejects.
 */
export async function deliverExport(fileName: string, type: string, make: () => Promise<ExportData>): Promise<void> {
  try {
    const data = await make();
    await saveOrShareBlob(data instanceof Blob ? data : await blobInSlices(data, type), fileName);
  } catch (err) {
    exportFailed(err);
  }
}

/**
 * How an export that could not be made ends: "Export failed: " and its reason on the status line,
 * the error in the log. Also for a failure before a file is asked for (a cut profile's).
 */
export function exportFailed(err: unknown): void {
  console.error(err);
  // A worker that let the export down carries its reason, said in the screen's language; a
  // sheet no paper holds names the size it needs.
  const message = reasonText(err, t) ?? exportFailureText(err);
  setStatus(t('status_export_fail') + message, 'err');
}
