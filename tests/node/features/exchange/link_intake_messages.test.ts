// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { useLinkIntake } from '../../../../src/features/exchange/link_intake';
import { createFakePlatform } from '../../../../src/platform/fake_platform';
import { badIdMessage, nameTooLongMessage } from '../../../../src/data/identity_rules';
import { ShareEncoder } from '../../../../src/data/share_encoder';
import { buildShareLink } from '../../../../src/data/share_links';
import { albumWith } from '../../support/store_fixture';
import { renderScreen, screen, until } from '../../support/screen_harness';

// The screen queries read the whole document, so a message left mounted by one case could satisfy
// the next one's wait.
afterEach(cleanup);
vi.setConfig({ testTimeout: 20_000 });

/** A page that only takes in the links the system hands over, as the main page does. */
function Intake() {
  useLinkIntake();
  return h('p', null, 'Inicio');
}

describe('links handed over by the system', () => {
  // Each row breaks one identity rule: 201 characters is one past the limit of 200, and the other
  // row has an empty id with a valid name.
  test.each([
    ['a request with a name over 200 characters', 'wanted', 'u-luis', 'L'.repeat(201), nameTooLongMessage()],
    ['a list of repeats with an empty id', 'repeated', '', 'Ana', badIdMessage()],
  ])('%s is refused, saying why, with nothing stored nor opened', async (_name, kind, userid, username, message) => {
    const { service } = await albumWith({ A1: 3 });
    const cromos = await service.getAllCromosSorted();
    // The code comes from the encoder itself and carries the bad identity along, so the refusal
    // seen below is the receiving side's.
    const code =
      kind === 'wanted'
        ? ShareEncoder.encodeWanted(new Map([['A1', 1]]), cromos, userid, username)
        : ShareEncoder.encodeRepeated(cromos.map((c) => ({ codigo: c.codigo, cantidad: 2 })), userid, username);
    renderScreen(h(Intake), service, createFakePlatform({ initialLink: buildShareLink(code) }));
    await until(() => screen.queryByText(message) !== null);
    // Absence is checked only after the message has appeared. Checked sooner, it would hold simply
    // because the link had not been handled yet.
    expect(screen.queryByText('Comparar con amigo')).toBeNull();
    expect(await service.getFriendCollections()).toEqual([]);
  });
});
