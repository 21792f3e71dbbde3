import type { FilePicker, PickedFile } from './file_picker';

/** Test double: hands out the files queued with `offer`, then answers as if the chooser were closed. */
export class FakeFilePicker implements FilePicker {
  private readonly queue: (PickedFile | undefined)[] = [];
  readonly accepts: string[] = [];

  offer(file: PickedFile | undefined): void {
    this.queue.push(file);
  }

  /** A picked file holding `text`. */
  offerText(text: string, name = 'copia.json'): void {
    this.offer({ name, size: new TextEncoder().encode(text).length, text: async () => text });
  }

  async pick(accept: string): Promise<PickedFile | undefined> {
    this.accepts.push(accept);
    return this.queue.shift();
  }
}
