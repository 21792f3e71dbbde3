import { describe, expect, test } from 'vitest';
import { asAppAddress, lastCopied, linkIn, openHome, openTeam, step, tapOnCard, waitForHome, teamRow } from './support/album';
import type { Phone } from './support/phone';
import { engineSuite } from './support/suite';
import { isolated } from '../../src/data/shown_name';

// Two phones walk one exchange: the sender shares its repeats (no share
// sheet: the clipboard, with its message), the friend opens the link, asks
// for some, sends the request back; the sender takes it in by paste,
// reserves, delivers and undoes the delivery.

const suite = engineSuite();

const copied = 'Enlace copiado al portapapeles.';
type Held = { codigo: string; cantidad: number };
const held = async (phone: Phone, ...codes: string[]) => {
  const rows = await phone.store<Held>('cromos');
  return codes.map((code) => rows.find((r) => r.codigo === code)?.cantidad);
};

async function openRepeats(phone: Phone) {
  await phone.tap('button', /^Repetidas y\s*reservas$/);
  await phone.find('heading', 'Repetidas y reservas');
}

describe(`an exchange between two phones (${suite.name})`, () => {
  test('share the repeats, take them in by address, ask back, take the request in by paste, reserve, deliver, undo', async () => {
    suite.useProbe({ noShare: true });
    const sender = await suite.phone();
    const friend = await suite.phone();

    // Sender: 3 of ARG1 and 2 of ARG2, so 2 + 1 spare copies.
    await openHome(sender);
    await openTeam(sender, 'ARGENTINA (ARG)', 'Argentina');
    for (let i = 0; i < 3; i++) await step(sender, 'ARG1', 'plus');
    for (let i = 0; i < 2; i++) await step(sender, 'ARG2', 'plus');
    await sender.back();
    await sender.waitForText('2 / 994');
    await openRepeats(sender);
    await sender.tap('button', 'Compartir lista');
    await sender.waitForText('Comparte tus repetidas');
    await sender.type('Tu nombre', 'Carlos');
    await sender.tap('button', 'Continuar');
    await sender.waitForText(copied);
    const offer = await lastCopied(sender);
    expect(offer.startsWith('¡Mira mis cromos repetidos del Mundial! Abre este enlace:\n')).toBe(true);

    // Friend: a fresh phone opens the link as the app's address; the first run comes first.
    await friend.open(asAppAddress(linkIn(offer)));
    await friend.find('heading', 'Repetidas de Carlos', { timeout: 45_000 });
    await friend.find('button', teamRow('ARGENTINA (ARG)'));
    expect(await friend.store('stickerCollections')).toMatchObject([{ username: 'Carlos', totalAvailableCount: 3 }]);
    // Her name, as the repeats screen would have stored it; the saved friend is opened again from the friends screen.
    await friend.setConfig('username', 'Diana');
    await friend.reload();
    await waitForHome(friend);
    await friend.tap('button', /^Repetidas de\s*mis amigos$/);
    await friend.tapText('Carlos');
    await friend.find('heading', 'Repetidas de Carlos');
    await friend.tap('button', teamRow('ARGENTINA (ARG)'));
    await tapOnCard(friend, 'ARG1', 'plus');
    await tapOnCard(friend, 'ARG1', 'plus');
    await tapOnCard(friend, 'ARG2', 'plus');
    await friend.waitFor('3 wanted', async () => (await friend.store<{ wantedCount?: number }>('stickerCollections'))[0]?.wantedCount === 3);
    await friend.back();
    await friend.find('heading', 'Repetidas de Carlos');
    await friend.tap('button', 'Compartir enlace de pedido');
    await friend.waitForText(copied);
    const request = await lastCopied(friend);
    const routes = [...(await sender.probe()).copies, ...(await friend.probe()).copies].map((c) => `${c.route}:${c.ok ? 'ok' : 'refused'}`);
    console.log(`${suite.name}: copy routes taken ${routes.join(', ')}`);
    expect(request.startsWith(`¡Hola ${isolated('Carlos')}! Necesito estos cromos de tus repetidas. Abre este enlace en la app:\n`)).toBe(true);

    // Sender: the request by paste.
    await sender.tap('button', 'Escanear o pegar petición de amigo');
    await sender.waitForText('Recibir Petición');
    await sender.type('Enlace', linkIn(request));
    await sender.tap('button', 'Aceptar');
    await sender.waitForText('¡Se ha guardado la petición de Diana!');
    await sender.waitForText('Te pide 3');

    // Reserve what she asked for, deliver it, undo the delivery.
    await sender.tapText('Diana');
    await sender.waitForText('Diana te pide...');
    await sender.tap('button', teamRow('ARGENTINA (ARG)'));
    await tapOnCard(sender, 'ARG1', 'plus');
    await tapOnCard(sender, 'ARG1', 'plus');
    await tapOnCard(sender, 'ARG2', 'plus');
    await sender.back();
    await sender.back();
    await sender.waitForText('Te pide 3 · le reservas 3');
    await sender.tap('button', 'Aplicar reservas');
    await sender.tap('button', 'Aplicar');
    await sender.waitForText('Se aplicaron todas las reservas (3 cromos).');
    expect(await held(sender, 'ARG1', 'ARG2')).toEqual([1, 1]);
    await sender.tap('button', 'Historial');
    await sender.waitForText('Historial Global de Entregas');
    await sender.waitForText('Entregados (3): ARG1 ×2, ARG2');
    await sender.screenshot('delivery_history');
    await sender.tap('button', 'Deshacer entrega');
    await sender.tap('button', 'Deshacer');
    await sender.waitForText('Te pide 3 · le reservas 3');
    expect(await held(sender, 'ARG1', 'ARG2')).toEqual([3, 2]);
  });
});
