// @vitest-environment happy-dom
import { cleanup } from '@testing-library/react';
import { createElement as h } from 'react';
import { afterEach, test } from 'vitest';
import { FriendWantsListPage } from '../../../../src/features/exchange/friend_wants_list_page';
import { IsarService } from '../../../../src/store/isar_service';
import { MemoryAssetLoader } from '../../../../src/platform/memory_asset_loader';
import { albumWith } from '../../support/store_fixture';
import { renderScreen, until } from '../../support/screen_harness';

afterEach(cleanup);

const teamCount = (code: string) => document.querySelector(`[data-team="${code}"] [data-testid="count-text"]`)?.textContent;

test("a friend's request follows a reservation made in another tab", { timeout: 30_000 }, async () => {
  const { service, name } = await albumWith({ A2: 3 });
  const record = await service.saveFriendWantedCollection('u-ana', 'Ana', '{"A2":2}', 2);
  renderScreen(h(FriendWantsListPage, { collection: record }), service);
  await until(() => teamCount('A') === '(0/2)');
  // Another tab is another service on the same store.
  const other = new IsarService({ assetLoader: new MemoryAssetLoader({}), storeName: name });
  const view = await other.friendWantsView((await other.getFriendCollection('u-ana'))!);
  await view.updateCromoCantidad((await other.getCromoByCodigo('A2'))!.id, 1);
  await until(() => teamCount('A') === '(1/2)');
});
