import { expect, type BrowserContext, type Page } from '@playwright/test';

// The share sheet seen from a test: what the app hands over, and the links in it.

/** Captures every text the app hands to the share sheet. */
export async function captureShares(context: BrowserContext) {
  await context.addInitScript(() => {
    const w = window as unknown as { sharedTexts: string[] };
    w.sharedTexts = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { text?: string }) => {
        w.sharedTexts.push(data.text ?? '');
      },
    });
  });
}

export async function lastShared(page: Page): Promise<string> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts.length)).toBeGreaterThan(0);
  return page.evaluate(() => {
    const texts = (window as unknown as { sharedTexts: string[] }).sharedTexts;
    return texts[texts.length - 1];
  });
}

export const linkIn = (text: string): string => {
  const match = /https?:\/\/\S+\/share\?data=[A-Za-z0-9_-]+/.exec(text);
  if (!match) throw new Error(`no share link in ${JSON.stringify(text)}`);
  return match[0];
};

/** The app's own address for a share link, as if the system had opened it in the app. */
export const asAppAddress = (link: string) => `/share${new URL(link).search}`;
