import type { FileSaver, OutgoingFile, SaveOutcome } from './file_saver';

/** Test double: keeps every file handed out and answers with a chosen outcome. */
export class FakeFileSaver implements FileSaver {
  readonly files: OutgoingFile[] = [];

  constructor(public outcome: SaveOutcome = 'downloaded') {}

  async save(file: OutgoingFile): Promise<SaveOutcome> {
    this.files.push(file);
    return this.outcome;
  }

  get lastFile(): OutgoingFile | undefined {
    return this.files.at(-1);
  }
}
