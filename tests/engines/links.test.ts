import { deflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { repeatsCode, repeatsMessage, webLink } from '../browser/share_fixture';
import { openHome, waitForHome, teamRow } from './support/album';
import type { Phone } from './support/phone';
import { engineSuite } from './support/suite';
import { writableName } from '../../src/data/identity_rules';

// A friend's link taken in by address and by paste, and the two links that
// must never get through: markup for a name, a zlib bomb.

const suite = engineSuite();

const invalid = 'Código QR o enlace no válido o no es de repetidas.';
const anaCode = () => repeatsCode({ ARG1: 2, ARG5: 1, BRA3: 3 }, 'ana-id', 'Ana');

/** A well-formed repeats header and 64 MiB of zeros: some 90 kB as a code. */
function zlibBomb64MiB(): string {
  const payload = Buffer.concat([Buffer.from('R|bomba|Bomba|', 'utf8'), Buffer.alloc(64 * 1024 * 1024)]);
  return deflateSync(payload, { level: 9 }).toString('base64url');
}

async function openFriendsScreen(phone: Phone) {
  await openHome(phone);
  await phone.tap('button', /^Repetidas de\s*mis amigos$/);
  await phone.waitForText('Comparar con amigo');
}

const friends = (phone: Phone) => phone.store<{ userid: string; username?: string }>('stickerCollections');

describe(`friends' links (${suite.name})`, () => {
  test('without Launch Handler or protocol handler, a link opened as the address is still taken in (first run included)', async () => {
    suite.useProbe({ noLaunchHandler: true });
    const phone = await suite.phone();
    await phone.open(`/share?data=${anaCode()}`);
    await phone.find('heading', 'Repetidas de Ana', { timeout: 45_000 });
    const offered = await phone.facilities();
    expect([offered.launchQueue, offered.registerProtocolHandler]).toEqual([false, false]);
    await phone.find('button', teamRow('ARGENTINA (ARG)'));
    expect(await friends(phone)).toMatchObject([{ userid: 'ana-id', username: 'Ana' }]);
    // The address was cleaned: a reload does not take the link in again.
    await phone.reload();
    await waitForHome(phone);
    expect(await phone.hasText('Repetidas de Ana')).toBe(false);
  });

  test('a pasted message opens the friend’s list; a name made of markup shows as text', async () => {
    const phone = await suite.phone();
    await openFriendsScreen(phone);
    const name = '<img src=x onerror="window.__ran=1"><b>Ana</b>';
    await phone.paste('Pegar enlace', repeatsMessage(repeatsCode({ ARG1: 2 }, 'ana-id', name)));
    await phone.pressEnter('Pegar enlace');
    // Taken in with look-alike brackets, as a copy of the album writes it.
    await phone.find('heading', `Repetidas de ${writableName(name)}`);
    await phone.find('button', teamRow('ARGENTINA (ARG)'));
    await phone.screenshot('markup_name');
    expect(await phone.driver.run<number>('document.querySelectorAll(\'img[src="x"], b\').length')).toBe(0);
    expect(await phone.driver.run<unknown>('window.__ran ?? null')).toBeNull();
    expect(await friends(phone)).toMatchObject([{ userid: 'ana-id', username: writableName(name) }]);
  });

  test('a 64 MiB zlib bomb is refused, pasted or opened as the address, and nothing is stored', async () => {
    const bomb = zlibBomb64MiB();
    const phone = await suite.phone();
    await openFriendsScreen(phone);
    await phone.paste('Pegar enlace', webLink(bomb));
    const pasted = Date.now();
    await phone.tap('button', 'Abrir enlace');
    // The wait bounds a hang, not the speed (that is the benches' job).
    await phone.waitForText(invalid, 10_000);
    console.log(`${suite.name}: pasted zlib bomb refused after ${Date.now() - pasted} ms`);
    expect(await friends(phone)).toEqual([]);

    await phone.open(`/share?data=${bomb}`);
    await phone.waitForText(invalid, 20_000);
    await phone.waitForText('Comparar con amigo');
    expect(await friends(phone)).toEqual([]);
  });
});
