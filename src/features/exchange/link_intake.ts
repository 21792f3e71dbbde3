import { t } from '../../data/i18n/translator';
import { createElement, useEffect, useRef } from 'react';
import { usePlatform } from '../../platform/platform';
import { useAlbum } from '../../shared/album_context';
import { useMessages } from '../../shared/messages';
import { reportStoreFailure } from '../../shared/store_failure';
import { useIsShown, useNavigator } from '../../shared/navigator';
import type { LinkIntakeService } from './link_intake_service';
import { BackupPage } from '../backup';
import { FriendRepeatedListPage } from './pages';
import { SwapPage } from '../swap';

export const linkFailedMessage = (): string => t('common.linkFailedMessage');

/**
 * Takes in the links the system hands to the app while the calling page is
 * shown: the launching link and every later one.
 */
export function useLinkIntake(): void {
  const { appLinks, pictureCache } = usePlatform();
  const navigator = useNavigator();
  const messages = useMessages();
  const isShown = useIsShown();
  const album = useAlbum();
  // Latest hooks' values, so the subscription made once always reaches them.
  const latest = useRef({ navigator, messages, isShown });
  latest.current = { navigator, messages, isShown };
  // The launching link is delivered once; a remount (strict mode) must see the same answer.
  const launching = useRef<Promise<string | undefined> | undefined>(undefined);

  useEffect(() => {
    let active = true;
    const shown = () => active && latest.current.isShown();
    // The decoder loads with the first link; links keep their order meanwhile.
    let intake: Promise<typeof import('./link_intake_service') & { service: LinkIntakeService }> | undefined;
    const loadIntake = () =>
      (intake ??= import('./link_intake_service').then((m) => ({ ...m, service: new m.LinkIntakeService({ store: album, isShown: shown }) })));
    const takeIn = (link: string) =>
      void loadIntake()
        .then(async ({ service, requestStoredMessage, ownCodeMessage, requestDeliveredMessage }) => {
          const outcome = await service.take(link);
          if (!shown()) return;
          if (outcome.kind === 'repeats') void latest.current.navigator.push(createElement(FriendRepeatedListPage, { startingRepeats: outcome.repeats }));
          else if (outcome.kind === 'request') latest.current.messages.show(requestStoredMessage(outcome.username));
          else if (outcome.kind === 'own') latest.current.messages.show(ownCodeMessage());
          else if (outcome.kind === 'delivered') latest.current.messages.show(requestDeliveredMessage());
          else if (outcome.kind === 'swap') void latest.current.navigator.push(createElement(SwapPage, { partner: outcome.partner }));
          else if (outcome.kind === 'move') void latest.current.navigator.push(createElement(BackupPage, { receiving: outcome.link }));
          else if (outcome.kind === 'invalid') latest.current.messages.show(outcome.message);
        })
        .catch((error: unknown) => {
          // A failing store is told as such, like every other store write.
          if (shown()) reportStoreFailure(latest.current.messages, pictureCache, error, linkFailedMessage());
        });

    const unsubscribe = appLinks.subscribe(takeIn);
    launching.current ??= appLinks.getInitialLink();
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
  }, [appLinks, album, pictureCache]);
}
