/** A file the app hands out: a backup copy. */
export interface OutgoingFile {
  name: string;
  /** MIME type, e.g. application/json. */
  type: string;
  text: string;
}

/** How handing out a file ended: through the share sheet, as a download, closed by the user, or not at all. */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

/** Hands a file to the system share sheet where the browser shares files, or downloads it. */
export interface FileSaver {
  save(file: OutgoingFile): Promise<SaveOutcome>;
}
