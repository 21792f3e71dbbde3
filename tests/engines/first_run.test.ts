/*
 * Opens the app on a new phone and checks what the first start leaves on screen and in storage.
 */
import { describe, expect, test } from 'vitest';
import { albumSize, openHome, uuidV4 } from './support/album';
import { engineSuite } from './support/suite';

const suite = engineSuite();

describe(`first run (${suite.name})`, () => {
  test('reaches the home tab with the whole catalogue and a UUID v4 user id in the store "default"', async () => {
    const phone = await suite.phone();
    await phone.open('/');
    // The preparing message may pass too quickly to be seen, so missing it does not fail the test.
    await phone.waitForText('Preparando tu colección...', 20_000).catch(() => undefined);
    await openHome(phone);
    const text = await phone.waitForText(`0 / ${albumSize}`);
    expect(text).toContain('PEGOLINO 2026');
    await phone.screenshot('home');
    expect(await phone.config('userid')).toMatch(uuidV4);
    // Every sticker has a row from the start, even with none collected.
    expect(await phone.store('cromos')).toHaveLength(albumSize);
    // A phone's width; MiniBrowser's window keeps its toolbar's least width (447 px).
    const width = await phone.driver.run<number>('window.innerWidth');
    if (suite.name === 'webkit') expect(width).toBeLessThanOrEqual(450);
    else expect(width).toBe(360);
  });
});
