import { t } from '../../data/i18n/translator';
import { createElement, useEffect, useRef } from 'react';
import { usePlatform } from '../../platform/platform';
import { useAlbum } from '../../shared/album_context';
import { useMessages } from '../../shared/messages';
import { reportStoreFailure } from '../../shared/store_failure';
import { useIsShown, useNavigator } from '../../shared/navigator';
import type { LinkIntakeService, LinkRoute } from './link_intake_service';
import { useAlbums, type AlbumsInTab } from '../../shared/albums_context';
import { useDialogs, type DialogsApi } from '../../shared/dialogs';
import type { KeptLink, KeptLinks } from '../../platform/kept_links';
import { BackupPage } from '../backup';
import { FriendRepeatedListPage } from './pages';
import { SwapPage } from '../swap';

export const linkFailedMessage = (): string => t('common.linkFailedMessage');

/**
 * On a phone with several albums, asks which one takes in a friend's link.
 * This one takes it in at once; another gets it set aside and is switched
 * to, and takes it in when it is on screen. `switching` is told the album
 * switched to, and undefined again if the switch fails.
 */
async function routeLink(
  link: string,
  albums: AlbumsInTab | null,
  dialogs: DialogsApi,
  keptLinks: KeptLinks,
  switching: (storeName: string | undefined) => void,
): Promise<LinkRoute> {
  if (!albums || albums.entries.length < 2) return 'here';
  const { shelf, entries } = albums;
  const onScreen = albums.current.storeName;
  // The question loads with the first link that needs it, out of the start-up code.
  const [last, { askLinkAlbum }] = await Promise.all([shelf.linkAlbum(), import('./link_album_question')]);
  // Set aside while the question is open: a reload meanwhile asks again instead of losing the link.
  keptLinks.keep(onScreen, link, false);
  let chosen: string | undefined;
  try {
    chosen = await askLinkAlbum(dialogs, { entries, onScreen, preselected: last ?? onScreen });
  } finally {
    keptLinks.drop(onScreen, link);
  }
  if (chosen === undefined) return 'dropped';
  await shelf.setLinkAlbum(chosen);
  if (chosen === onScreen) return 'here';
  keptLinks.keep(chosen, link);
  switching(chosen);
  try {
    await shelf.use(chosen);
  } catch (error) {
    // No switch, so no album would take it in: it is not kept to turn up later.
    switching(undefined);
    keptLinks.takeFor(chosen);
    throw error;
  }
  return 'elsewhere';
}

/**
 * Takes in the links the system hands to the app while the calling page is
 * shown: the launching link and every later one, and those set aside for
 * this album before the switch to it.
 */
export function useLinkIntake(): void {
  const { appLinks, pictureCache, keptLinks } = usePlatform();
  const navigator = useNavigator();
  const messages = useMessages();
  const isShown = useIsShown();
  const album = useAlbum();
  const albums = useAlbums();
  const dialogs = useDialogs();
  // Latest hooks' values, so the subscription made once always reaches them.
  const latest = useRef({ navigator, messages, isShown, albums, dialogs });
  latest.current = { navigator, messages, isShown, albums, dialogs };
  // The launching link is delivered once; a remount (strict mode) must see the same answer.
  const launching = useRef<Promise<string | undefined> | undefined>(undefined);
  // So are the links set aside for this album: taken off the shelf once, on the first mount.
  const kept = useRef<KeptLink[] | undefined>(undefined);
  // One question at a time; once one has sent the app to another album, the links behind it go along, still to ask about.
  const questions = useRef<Promise<unknown>>(Promise.resolve());
  const switchingTo = useRef<string | undefined>(undefined);

  useEffect(() => {
    let active = true;
    const shown = () => active && latest.current.isShown();
    // The decoder loads with the first link; links keep their order meanwhile.
    let intake: Promise<typeof import('./link_intake_service') & { service: LinkIntakeService }> | undefined;
    const loadIntake = () =>
      (intake ??= import('./link_intake_service').then((m) => ({
        ...m,
        service: new m.LinkIntakeService({
          store: album,
          isShown: shown,
          route: (link) => {
            const turn = questions.current.then((): LinkRoute | Promise<LinkRoute> => {
              if (switchingTo.current === undefined) {
                return routeLink(link, latest.current.albums, latest.current.dialogs, keptLinks, (to) => (switchingTo.current = to));
              }
              keptLinks.keep(switchingTo.current, link, false);
              return 'elsewhere';
            });
            questions.current = turn.catch(() => undefined);
            return turn;
          },
        }),
      })));
    const takeIn = (link: string, routed = false) =>
      void loadIntake()
        .then(async ({ service, requestStoredMessage, ownCodeMessage, requestDeliveredMessage, linkDroppedMessage }) => {
          const outcome = await service.take(link, routed);
          if (!shown()) return;
          if (outcome.kind === 'repeats') void latest.current.navigator.push(createElement(FriendRepeatedListPage, { startingRepeats: outcome.repeats }));
          else if (outcome.kind === 'request') latest.current.messages.show(requestStoredMessage(outcome.username));
          else if (outcome.kind === 'own') latest.current.messages.show(ownCodeMessage());
          else if (outcome.kind === 'delivered') latest.current.messages.show(requestDeliveredMessage());
          else if (outcome.kind === 'swap') void latest.current.navigator.push(createElement(SwapPage, { partner: outcome.partner }));
          else if (outcome.kind === 'move') void latest.current.navigator.push(createElement(BackupPage, { receiving: outcome.link }));
          else if (outcome.kind === 'invalid') latest.current.messages.show(outcome.message);
          else if (outcome.kind === 'dropped') latest.current.messages.show(linkDroppedMessage());
        })
        .catch((error: unknown) => {
          // A failing store is told as such, like every other store write.
          if (shown()) reportStoreFailure(latest.current.messages, pictureCache, error, linkFailedMessage());
        });

    const unsubscribe = appLinks.subscribe((link) => takeIn(link));
    kept.current ??= keptLinks.takeFor(latest.current.albums?.current.storeName ?? album.storeName);
    const keptNow = kept.current;
    launching.current ??= appLinks.getInitialLink();
    // Those whose album was chosen already are not asked about again.
    void Promise.resolve().then(() => {
      if (active) for (const { link, chosen } of keptNow) takeIn(link, chosen);
    });
    launching.current.then(
      (link) => {
        if (active && link) takeIn(link);
      },
      () => undefined,
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }, [appLinks, album, pictureCache, keptLinks]);
}
