import { describe, expect, test } from 'vitest';
import { openHome } from './support/album';
import type { Phone } from './support/phone';
import { coveredBy } from './support/screen_checks';
import { engineSuite } from './support/suite';

// A message lasts 4 s wherever the focus is. In Firefox a download takes the
// window's focus, and a timer that waited for it back kept "Copia descargada"
// on screen for 12 to 21 s.

const suite = engineSuite();
const saved = 'Copia descargada';
/** 4 s on screen, and some room for a slow machine. */
const gone = 6_000;

async function openBackup(phone: Phone) {
  await openHome(phone);
  await phone.tap('button', 'Más opciones');
  await phone.tap('menuitem', 'Copia de seguridad');
  await phone.find('heading', 'Copia de seguridad');
}

/** Saves a copy (a download) and gives how long its message stayed, and what it covered meanwhile. */
async function saveCopy(phone: Phone, shot: string, whileShown?: () => Promise<void>): Promise<{ ms: number; covers: string[] }> {
  await phone.tap('button', 'Guardar copia');
  const started = Date.now();
  await phone.waitForText(saved, gone);
  await whileShown?.();
  const shown = await phone.call(coveredBy, saved);
  expect(shown.shown).toBe(true);
  await phone.screenshot(shot, '-');
  await phone.waitForNoText(saved, gone + 2_000);
  return { ms: Date.now() - started, covers: shown.covers };
}

describe(`a message's time (${suite.name})`, () => {
  test('runs out after a download and while the window has lost the focus, covering no control meanwhile, at 100% and 200% text', async () => {
    const phone = await suite.phone();
    await openBackup(phone);
    await phone.driver.run(`(window.__blurs = 0, addEventListener('blur', () => (window.__blurs += 1)), true)`);

    const download = await saveCopy(phone, 'backup-message-download');
    const blurs = await phone.driver.run<number>('window.__blurs');
    console.log(`${suite.name}: "${saved}" gone after ${download.ms} ms; the download blurred the window ${blurs} time(s)`);
    expect(download.covers).toEqual([]);
    expect(download.ms).toBeLessThan(gone);

    // At 200% text the buttons reach the screen's bottom, where a message drawn over the page would lie on them.
    await phone.driver.run(`(document.documentElement.style.fontSize = '200%', true)`);
    // The window loses the focus while the message is shown, and does not get it back (no tap follows).
    const blurred = await saveCopy(phone, 'backup-message-blurred', () => phone.driver.run(`(dispatchEvent(new FocusEvent('blur')), true)`));
    console.log(`${suite.name}: "${saved}" shown at 200% text while blurred, gone after ${blurred.ms} ms`);
    expect(blurred.covers).toEqual([]);
    expect(blurred.ms).toBeLessThan(gone);
  });
});
