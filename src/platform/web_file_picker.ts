import type { FilePicker, PickedFile } from './file_picker';

/**
 * The chooser of a file input made for each pick. Browsers that do not report
 * a closed chooser leave the pick pending; the next pick drops it.
 */
export class WebFilePicker implements FilePicker {
  private pending: (() => void) | undefined;

  pick(accept: string): Promise<PickedFile | undefined> {
    this.pending?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      let settled = false;
      const settle = (file: PickedFile | undefined) => {
        if (settled) return;
        settled = true;
        this.pending = undefined;
        input.remove();
        resolve(file);
      };
      this.pending = () => settle(undefined);
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        settle(file ? { name: file.name, size: file.size, text: () => file.text() } : undefined);
      });
      input.addEventListener('cancel', () => settle(undefined));
      document.body.appendChild(input);
      input.click();
    });
  }
}
