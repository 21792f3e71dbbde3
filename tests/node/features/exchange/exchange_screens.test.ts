// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FriendRepeatedListPage } from '../../../../src/features/exchange/friend_repeated_list_page';
import { decodeRepeats } from '../../../../src/features/exchange/friend_repeats';
import { badIdMessage, nameTooLongMessage } from '../../../../src/data/identity_rules';
import { ShareEncoder, ShareType } from '../../../../src/data/share_encoder';
import { buildShareLink, codeOfText } from '../../../../src/data/share_links';
import { albumWith } from '../../support/store_fixture';
import { act, flush, renderScreen, screen, until, wholeText } from '../../support/screen_harness';

afterEach(cleanup);
// The screens load their pages lazily: a loaded machine needs more than the default five seconds.
vi.setConfig({ testTimeout: 20_000 });

const button = (name: string) => document.querySelector(`button[aria-label="${name}"]`) as HTMLElement | null;

/** Ana's repeats opened on a device that never stored a name (or stored `name`), with one of them already wanted. */
async function anaOpenedWithoutName(name?: string) {
  const setup = await albumWith();
  if (name !== undefined) await setup.service.setUsername(name);
  const cromos = await setup.service.getAllCromosSorted();
  const offered = cromos.map((c) => ({ codigo: c.codigo, cantidad: c.codigo === 'A2' ? 3 : 0 }));
  const code = ShareEncoder.encodeRepeated(offered, 'u-ana', 'Ana');
  await setup.service.saveFriendRepeats('u-ana', 'Ana', code, new Map([['A2', 2]]));
  await (await setup.service.db).writeTxn(async (txn) => {
    const record = (await txn.stickerCollections.getByUserid('u-ana'))!;
    record.wantedData = '{"A2":1}';
    record.wantedCount = 1;
    await txn.stickerCollections.put(record);
  });
  const screenResult = renderScreen(h(FriendRepeatedListPage, { startingRepeats: await decodeRepeats(setup.service, code) }), setup.service);
  await until(() => button('Compartir enlace de pedido') !== null);
  return { ...setup, cromos, platform: screenResult.platform };
}

describe('sharing a request without a stored name', () => {
  test('asks for the name first and sends the request under it', async () => {
    const { service, cromos, platform } = await anaOpenedWithoutName();
    act(() => button('Compartir enlace de pedido')!.click());
    await until(() => screen.queryByText('Comparte tu pedido') !== null);
    fireEvent.change(screen.getByLabelText('Tu nombre'), { target: { value: '  Bea ' } });
    act(() => screen.getByText('Continuar').click());
    await until(() => platform.shareSheet.texts.length === 1);

    const data = ShareEncoder.decodeData(codeOfText(platform.shareSheet.lastText!)!, cromos);
    expect(data).toMatchObject({ type: ShareType.wanted, username: 'Bea' });
    expect(platform.shareSheet.lastText!.startsWith('¡Hola \u2068Ana\u2069!')).toBe(true);
    expect(await service.getUsername()).toBe('Bea');
  });

  test('shares nothing when the name is not given', async () => {
    const { service, platform } = await anaOpenedWithoutName();
    act(() => button('Compartir enlace de pedido')!.click());
    await until(() => screen.queryByText('Comparte tu pedido') !== null);
    act(() => screen.getByText('Cancelar').click());
    await flush(50);
    expect(platform.shareSheet.texts).toEqual([]);
    expect(await service.getUsername()).toBeUndefined();
  });

  test('does not ask again once a name is stored', async () => {
    const { cromos, platform } = await anaOpenedWithoutName('Carla');
    act(() => button('Compartir enlace de pedido')!.click());
    await until(() => platform.shareSheet.texts.length === 1);
    expect(screen.queryByText('Comparte tu pedido')).toBeNull();
    expect(ShareEncoder.decodeData(codeOfText(platform.shareSheet.lastText!)!, cromos)?.username).toBe('Carla');
  });
});

describe('saved friends known only by a request', () => {
  test('show as such, a nameless one as "Amigo sin nombre", and open the request', async () => {
    const { service } = await albumWith({ A1: 3 });
    await service.saveFriendWantedCollection('u-luis', 'Luis', '{"A1":1}', 1);
    await service.saveFriendWantedCollection('u-x', '', '{"A1":2}', 2);
    renderScreen(h(FriendRepeatedListPage), service);
    await until(() => screen.queryAllByText('Solo petición').length === 2);
    expect(screen.queryByText(/Quiero 0\/0/)).toBeNull();
    expect(screen.getByText('Amigo sin nombre')).toBeTruthy();

    act(() => screen.getByText('Luis').click());
    await until(() => screen.queryByText(wholeText('Luis te pide...')) !== null);
    expect(screen.queryByText('Código QR o enlace no válido o no es de repetidas.')).toBeNull();
  });
});

describe('a friend’s code with a broken identity', () => {
  test.each([
    ['an empty id', '', 'Ana', badIdMessage],
    ['a name over 200 characters', 'u-ana', 'A'.repeat(201), nameTooLongMessage],
  ])('with %s is refused on the friends’ repeats screen, saying why, and nothing is stored', async (_name, userid, username, message) => {
    const { service } = await albumWith();
    const cromos = await service.getAllCromosSorted();
    const code = ShareEncoder.encodeRepeated(cromos.map((c) => ({ codigo: c.codigo, cantidad: 2 })), userid, username);
    renderScreen(h(FriendRepeatedListPage), service);
    await until(() => screen.queryByLabelText('Pegar enlace') !== null);
    fireEvent.change(screen.getByLabelText('Pegar enlace'), { target: { value: buildShareLink(code) } });
    act(() => button('Abrir enlace')!.click());
    await until(() => screen.queryByText(message) !== null);
    expect(screen.queryByText(/^Repetidas de/)).toBeNull();
    expect(await service.getFriendCollections()).toEqual([]);
  });
});
