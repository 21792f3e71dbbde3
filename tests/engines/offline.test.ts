import { describe, expect, test } from 'vitest';
import { openHome, openTeam, step, waitForHome } from './support/album';
import { engineSuite } from './support/suite';

// After one visit the offline worker holds the app: with the network gone
// (the server drops every connection) a reload still shows it, and it works.

const suite = engineSuite();

describe(`offline (${suite.name})`, () => {
  test('after one visit, a reload with the network off shows the home tab, and counts still change', async () => {
    const phone = await suite.phone();
    await openHome(phone);
    expect(await phone.workerControls()).toBe(true);
    suite.server.setOnline(false);
    await phone.reload();
    await waitForHome(phone);
    await phone.waitForText('0 / 994');
    // The probe itself is not part of the app: offline it is not there.
    expect(await phone.driver.run<unknown>('window.__engineProbe ?? null')).toBeNull();
    await openTeam(phone, 'BRASIL (BRA)', 'Brasil');
    expect(await step(phone, 'BRA2', 'plus')).toBe(1);
    await phone.back();
    await phone.waitForText('1 / 994');
    await phone.screenshot('offline_home');
  });
});
