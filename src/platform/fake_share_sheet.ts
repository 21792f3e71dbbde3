import type { ShareOutcome, ShareSheet } from './share_sheet';

/** Test double: records every shared text and answers with a chosen outcome. */
export class FakeShareSheet implements ShareSheet {
  readonly texts: string[] = [];
  /** Texts put on the clipboard by `copy`. */
  readonly copied: string[] = [];
  /** Whether `copy` succeeds. */
  copyWorks = true;

  constructor(public outcome: ShareOutcome = 'shared') {}

  async copy(text: string): Promise<boolean> {
    if (!this.copyWorks) return false;
    this.copied.push(text);
    return true;
  }

  async share(text: string): Promise<ShareOutcome> {
    this.texts.push(text);
    return this.outcome;
  }

  /** The last shared text, if any. */
  get lastText(): string | undefined {
    return this.texts.at(-1);
  }
}
