import { act, render, screen, type RenderResult } from '@testing-library/react';
import { createElement as h, type ReactNode } from 'react';
import { createFakePlatform, type FakePlatform } from '../../../src/platform/fake_platform';
import { PlatformContext } from '../../../src/platform/platform';
import type { IsarService } from '../../../src/store/isar_service';
import type { AlbumApi } from '../../../src/store/album_api';
import { AlbumContext } from '../../../src/shared/album_context';
import { AlbumsContext, type AlbumsInTab } from '../../../src/shared/albums_context';
import { DialogsProvider } from '../../../src/shared/dialogs';
import { MessagesProvider } from '../../../src/shared/messages';
import { NavigatorOutlet, NavigatorProvider } from '../../../src/shared/navigator';

// The test DOM lays nothing out: every box reports a phone screen's size, so lists that draw what is in view draw it.
for (const [name, value] of [
  ['clientWidth', 360],
  ['clientHeight', 640],
  ['offsetHeight', 56],
] as const) {
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value });
}

export interface Screen extends RenderResult {
  platform: FakePlatform;
}

/** Draws `page` as the app does: platform and album from context, messages, the page stack and its dialogs. */
export function renderScreen(page: ReactNode, album: AlbumApi, platform: FakePlatform = createFakePlatform()): Screen {
  return draw(page, album, null, platform);
}

/** The same on a phone with several albums: the screens see the list, and the album in use is `albums.current`'s. */
export function renderScreenWithAlbums(page: ReactNode, albums: AlbumsInTab, platform: FakePlatform = createFakePlatform()): Screen {
  return draw(page, albums.shelf.serviceOf(albums.current.storeName), albums, platform);
}

function draw(page: ReactNode, album: AlbumApi, albums: AlbumsInTab | null, platform: FakePlatform): Screen {
  const result = render(
    h(
      PlatformContext.Provider,
      { value: platform },
      h(
        AlbumsContext.Provider,
        { value: albums },
        h(
          AlbumContext.Provider,
          { value: album },
          h(MessagesProvider, null, h(NavigatorProvider, { initialPage: page, children: h(DialogsProvider, null, h(NavigatorOutlet)) })),
        ),
      ),
    ),
  );
  return { ...result, platform };
}

/** Lets pending promises and the renders they cause run. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** Lets renders run until `check` holds; fails after `ms` (lazily loaded pages and overlays take a moment on a loaded machine). */
export async function until(check: () => boolean, ms = 10_000): Promise<void> {
  for (const end = Date.now() + ms; !check(); ) {
    if (Date.now() > end) throw new Error('timed out');
    await flush(10);
  }
}

/**
 * A text query's matcher for the innermost element whose whole text is
 * `text`: a friend's name is drawn in an isolate of its own, which splits a
 * line into nodes that the plain text queries read one by one.
 */
export function wholeText(text: string | RegExp): (content: string, element: Element | null) => boolean {
  const holds = (element: Element) => (typeof text === 'string' ? element.textContent === text : text.test(element.textContent ?? ''));
  return (_content, element) => element !== null && holds(element) && ![...element.children].some(holds);
}

/** A promise the test settles by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The album with some operations replaced, the rest answered by the real service. */
export function withOverrides(service: IsarService, overrides: Partial<Record<keyof AlbumApi, unknown>>): AlbumApi {
  return new Proxy(service, {
    get(target, name: string) {
      if (name in overrides) return overrides[name as keyof AlbumApi];
      const value = (target as unknown as Record<string, unknown>)[name];
      return typeof value === 'function' ? value.bind(target) : value;
    },
  }) as AlbumApi;
}

export { act, screen };

