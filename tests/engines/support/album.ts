import type { Phone } from './phone';

// The app's screens as a user finds them, by their visible texts and names.

export const albumSize = 994;
export const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Waits for the main page (its bottom tab "Inicio"); the first run loads the
 * whole catalogue. The first run's tips are skipped as a collector would, so
 * on a short window they do not push the home's buttons under "Añadir sobre".
 */
export async function waitForHome(phone: Phone): Promise<void> {
  await phone.find('button', 'Inicio', { timeout: 45_000 });
  // The tips come with the home's first draw, or not at all.
  const drawn = Date.now() + 5_000;
  while (Date.now() < drawn) {
    const text = await phone.text();
    if (text.includes('Omitir')) {
      await phone.tap('button', 'Omitir');
      return;
    }
    if (text.includes('Ver Todo')) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Opens the app at its root and waits for the main page. */
export async function openHome(phone: Phone): Promise<void> {
  await phone.open('/');
  await waitForHome(phone);
}

/** A team's row on the home list, by its shown name and code, e.g. "ARGENTINA (ARG)". */
// A team row is read as one sentence: "ARGENTINA (ARG), 4 de 20".
export const teamRow = (label: string) => new RegExp(`^${label.replace(/[()]/g, '\\$&')}(?:[\\s,]|$)`);

export async function openTeam(phone: Phone, label: string, title: string): Promise<void> {
  await phone.tap('button', teamRow(label));
  await phone.find('heading', title);
}

/** A card's buttons name their sticker: "Añadir ARG5", "Quitar ARG5". */
export const cardButton = (code: string, direction: 'plus' | 'minus'): string => `${direction === 'plus' ? 'Añadir' : 'Quitar'} ${code}`;

/** The count shown on a sticker's card. */
export async function cardCount(phone: Phone, code: string): Promise<number> {
  const lines = (await phone.cardText(code, cardButton(code, 'plus'))).split('\n').map((l) => l.trim());
  const numbers = lines.filter((l) => /^\d+$/.test(l));
  if (numbers.length === 0) throw new Error(`no count on the card of ${code}: ${JSON.stringify(lines)}`);
  return Number(numbers[numbers.length - 1]);
}

/** Taps plus or minus on a card and waits for its count to move by one. */
export async function step(phone: Phone, code: string, direction: 'plus' | 'minus'): Promise<number> {
  const before = await cardCount(phone, code);
  await phone.tap('button', cardButton(code, direction), { near: code });
  const expected = before + (direction === 'plus' ? 1 : -1);
  return phone.waitFor(`the count of ${code} to be ${expected}`, async () => ((await cardCount(phone, code)) === expected ? expected : undefined));
}

/** Taps plus or minus on a sticker's card on any screen and waits for the card to show the change. */
export async function tapOnCard(phone: Phone, code: string, direction: 'plus' | 'minus'): Promise<void> {
  const name = cardButton(code, direction);
  const before = await phone.cardText(code, name);
  await phone.tap('button', name, { near: code });
  await phone.waitFor(`the card of ${code} to change`, async () => (await phone.cardText(code, name)) !== before);
}

/** The text the app last copied for the user (the share fallback), from the page probe. */
export async function lastCopied(phone: Phone): Promise<string> {
  return phone.waitFor('a copied text', async () => {
    const copies = (await phone.probe()).copies.filter((c) => c.ok);
    return copies.length > 0 ? copies[copies.length - 1].text : undefined;
  });
}

export const linkIn = (text: string): string => {
  const match = /https?:\/\/\S+\/share\?data=[A-Za-z0-9_-]+/.exec(text);
  if (!match) throw new Error(`no share link in ${JSON.stringify(text)}`);
  return match[0];
};

/** The app's own address for a share link, as if the system had opened it in the app. */
export const asAppAddress = (link: string) => `/share${new URL(link).search}`;
