import { loadOnce } from '../load-once';
import { ExportedFile, FileExport } from './file-export';

/**
 * Stands in for the file export until a file is first saved, so that its code and the share
 * plugin stay out of the first screen's files.
 */
export class FileExportLoader extends FileExport {
  private readonly fileExport: () => Promise<FileExport>;

  constructor(load: () => Promise<FileExport>) {
    super();
    this.fileExport = loadOnce(load);
  }

  async save(file: ExportedFile): Promise<void> {
    return (await this.fileExport()).save(file);
  }
}
