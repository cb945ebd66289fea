// The app's native file picker (plug-in "CadFilePicker"), where the native shell offers it.
import { getNativePlugin } from './bridge';

export interface PickedFile {
  name?: unknown;
  base64?: unknown;
}

export interface CadFilePicker {
  /** Completes with the file's name and bytes in base64, or fails; "cancelled" means the user cancelled. */
  pickFile(): Promise<PickedFile>;
}

interface CadFilePickerPlugin {
  pickFile?: unknown;
}

/** The picker, or null in a plain browser or a shell without it. */
export function getCadFilePicker(): CadFilePicker | null {
  const plugin = getNativePlugin<CadFilePickerPlugin>('CadFilePicker');
  if (!plugin || typeof plugin.pickFile !== 'function') return null;
  const pick = plugin.pickFile as (this: CadFilePickerPlugin) => Promise<PickedFile>;
  return {
    // Called as the plug-in's own method; a plug-in that throws at once fails like one that rejects.
    pickFile: () => new Promise<PickedFile>((resolve, reject) => {
      try {
        Promise.resolve(pick.call(plugin)).then(resolve, reject);
      } catch (err) {
        reject(err);
      }
    }),
  };
}
