import type { FilePicker, PickedFile } from './file_picker';

/** How long after the page is back in focus a chooser that reported nothing counts as closed. */
const closedAfterFocusMs = 1500;

/**
 * The chooser of a file input made for each pick. Browsers without the
 * input's "cancel" event never say the chooser was closed; the page getting
 * its focus back with no file chosen stands for it, so a pick never hangs.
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
      const onFocus = () => {
        window.removeEventListener('focus', onFocus);
        setTimeout(() => settle(undefined), closedAfterFocusMs);
      };
      // Added after the click: the chooser takes the focus away first.
      setTimeout(() => window.addEventListener('focus', onFocus), 0);
      document.body.appendChild(input);
      input.click();
    });
  }
}
