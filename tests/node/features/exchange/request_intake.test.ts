// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ExchangeTab } from '../../../../src/features/exchange/exchange_tab';
import { requestSavedMessage } from '../../../../src/features/exchange/exchange_texts';
import { RepeatedListPage } from '../../../../src/features/exchange/repeated_list_page';
import { ShareEncoder } from '../../../../src/data/share_encoder';
import { buildShareLink } from '../../../../src/data/share_links';
import { requestDeliveredMessage } from '../../../../src/store/exchange_service';
import { albumWith, countsOf, reserve } from '../../support/store_fixture';
import { act, renderScreen, screen, until } from '../../support/screen_harness';

afterEach(cleanup);
vi.setConfig({ testTimeout: 20_000 });

// A name in a message is drawn in an isolate of its own, without the marks around it.
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');
const status = () => [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent).join('\n');

// The two screens that take a pasted request in.
const screens = [
  [
    'the exchanges tab',
    () => h(ExchangeTab),
    async (link: string) => {
      await until(() => screen.queryByLabelText('Pegar enlace') !== null);
      fireEvent.change(screen.getByLabelText('Pegar enlace'), { target: { value: link } });
      await act(async () => (document.querySelector('button[aria-label="Abrir enlace"]') as HTMLElement).click());
    },
  ],
  [
    'the repeats page',
    () => h(RepeatedListPage),
    async (link: string) => {
      // The dialog of an earlier paste closes with a transition (its field goes first), and the page may
      // be reading again after the last step: the button is taken in the same moment both are settled.
      await until(() => screen.queryByText('Escanear o pegar petición de amigo') !== null && screen.queryByLabelText('Enlace') === null);
      await act(async () => screen.getByText('Escanear o pegar petición de amigo').click());
      await until(() => screen.queryByLabelText('Enlace') !== null);
      fireEvent.change(screen.getByLabelText('Enlace'), { target: { value: link } });
      await act(async () => screen.getByText('Aceptar', { selector: 'button' }).click());
    },
  ],
] as const;

describe('taking in a pasted request', () => {
  test.each(screens)('on %s: stored and said; once delivered, the same request is refused and nothing is given twice', async (_label, page, paste) => {
    const { service } = await albumWith({ A1: 3 });
    const link = buildShareLink(ShareEncoder.encodeWanted(new Map([['A1', 2]]), await service.getAllCromosSorted(), 'u-luis', 'Luis'));
    renderScreen(page(), service);
    await paste(link);
    await until(() => status().includes(plain(requestSavedMessage('Luis'))));
    const [stored] = await service.getFriendCollections();
    expect([stored.username, stored.hisWantedCount]).toEqual(['Luis', 2]);

    await reserve(service, 'u-luis', '{"A1":2}', 2);
    expect(await service.applyFriendPromises('u-luis')).toMatchObject({ promised: 2, delivered: 2 });
    await paste(link);
    await until(() => status().includes(requestDeliveredMessage()));
    const [after] = await service.getFriendCollections();
    expect(after.hisWantedCount).toBe(0);
    expect((await countsOf(service)).A1).toBe(1);
  });
});
