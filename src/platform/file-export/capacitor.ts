import { Share } from '@capacitor/share';
import { isCancelled } from '../share-sheet/share-sheet';
import { ExportedFile, FileExport } from './file-export';

export class CapacitorFileExport extends FileExport {
  async save({ name, data, dialogTitle }: ExportedFile): Promise<void> {
    // Loaded with the first file, so that the plugin stays out of the first screen.
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({ path: name, data: await base64(data), directory: Directory.Cache });
    try {
      await Share.share({ files: [uri], title: name, dialogTitle });
    } catch (error) {
      if (!isCancelled(error)) throw error;
    }
  }
}

/** The data as base64, the form Filesystem writes as bytes. */
async function base64(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack for a large file.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
