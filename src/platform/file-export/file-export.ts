/** A file the app made for the person to keep: a copy of the records, a printable summary. */
export interface ExportedFile {
  /** The file's name, without a folder: "corvane-records-2027-01-02.json". */
  name: string;
  data: Blob;
  /** The share sheet's title on a phone. */
  dialogTitle?: string;
}

/**
 * Hands a file to the person: a browser downloads it, a phone writes it to the app's cache and
 * opens the share sheet with it, to keep it in their files or send it on. Closing the sheet
 * without choosing is not a failure.
 */
export abstract class FileExport {
  abstract save(file: ExportedFile): Promise<void>;
}
