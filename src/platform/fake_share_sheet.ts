import type { ShareOutcome, ShareSheet } from './share_sheet';

/** Test double: records every shared text and answers with a chosen outcome. */
export class FakeShareSheet implements ShareSheet {
  readonly texts: string[] = [];

  constructor(public outcome: ShareOutcome = 'shared') {}

  async share(text: string): Promise<ShareOutcome> {
    this.texts.push(text);
    return this.outcome;
  }

  /** The last shared text, if any. */
  get lastText(): string | undefined {
    return this.texts.at(-1);
  }
}
