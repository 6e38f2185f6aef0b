import { ExportedFile, FileExport } from './file-export';

export class BrowserFileExport extends FileExport {
  async save({ name, data }: ExportedFile): Promise<void> {
    const url = URL.createObjectURL(data);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the data by the next task; keeping the address longer would keep the data.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}
