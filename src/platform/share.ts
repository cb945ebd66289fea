// Native file system and share sheet, as Capacitor's Filesystem and Share plug-ins offer them.
// Present only inside the native shell; a browser gets null and takes the download path.
import { getNativePlugin } from './bridge';

export interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: string }): Promise<{ uri: string }>;
}

export interface SharePlugin {
  share(options: { title: string; files: string[]; dialogTitle: string }): Promise<unknown>;
}

export interface NativeShare {
  filesystem: FilesystemPlugin;
  share: SharePlugin;
}

/** Both services, or null when either is missing. */
export function getNativeShare(): NativeShare | null {
  const filesystem = getNativePlugin<FilesystemPlugin>('Filesystem');
  const share = getNativePlugin<SharePlugin>('Share');
  if (!filesystem || typeof filesystem.writeFile !== 'function') return null;
  if (!share || typeof share.share !== 'function') return null;
  return { filesystem, share };
}

/** Writes base64 data into the app's cache directory (creating or replacing); gives its URI. */
export async function writeCacheFile(native: NativeShare, path: string, base64: string): Promise<string> {
  const { uri } = await native.filesystem.writeFile({ path, data: base64, directory: 'CACHE' });
  return uri;
}

/** Opens the system share sheet for one file; settles when the sheet has finished. */
export async function shareFile(native: NativeShare, uri: string, name: string): Promise<void> {
  await native.share.share({ title: name, files: [uri], dialogTitle: name });
}
