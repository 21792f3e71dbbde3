import { t } from '../../data/i18n/translator';
import { ShareEncoder, ShareType } from '../../data/share_encoder';
import { isMoveLink } from '../../data/move_code';
import { parseIncomingLink } from '../../data/share_links';
import type { AlbumApi } from '../../store/album_api';
import type { DecodedRepeats } from './friend_repeats';
import { friendInText, hasVisibleName } from '../../data/shown_name';
import { boundedShareData } from '../../shared/share_text';
import { readSwapText } from '../../shared/swap_text';
import type { SwapData } from '../../data/swap_code';
import { storeWantedRequest, wantedRequestOf } from './wanted_request';

export { ownCodeMessage } from '../../shared/share_text';
// Said by the intake, which loads with the first link: its texts come with it, not with the start.
export { linkDroppedMessage } from './exchange_texts';
export { requestDeliveredMessage } from '../../store/exchange_service';

/** What taking in one link came to. */
export type LinkOutcome =
  /** Nothing to do: a repeat delivery, a link that is not ours, no data, or the page went away. */
  | { kind: 'ignored' }
  /** A friend's repeats, or a code that could not be read, decoded once: the friends' repeats screen decides. */
  | { kind: 'repeats'; repeats: DecodedRepeats }
  /** A friend's request, now stored. */
  | { kind: 'request'; username: string }
  /** One of the user's own codes: refused, nothing stored. */
  | { kind: 'own' }
  /** The request already delivered to that friend, taken in again: refused, nothing stored. */
  | { kind: 'delivered' }
  /** The other phone's swap code: the swap page proposes the swap against it. */
  | { kind: 'swap'; partner: SwapData }
  /** A move link: only the backup screen's receiving step, with its confirmation, takes it. */
  | { kind: 'move'; link: string }
  /** A friend's code whose identity breaks the rules: refused, nothing stored nor opened; the message says why. */
  | { kind: 'invalid'; message: string }
  /** Asked which album takes it in, the user cancelled: nothing stored nor opened. */
  | { kind: 'dropped' }
  /** Set aside for the album chosen for it, which takes it in once it is on screen. */
  | { kind: 'elsewhere' };

/** Where a friend's link goes on a phone with several albums: this one, another one, or none. */
export type LinkRoute = 'here' | 'elsewhere' | 'dropped';

export interface LinkIntakeOptions {
  store: Pick<AlbumApi, 'getAllCromosSorted' | 'getUserid' | 'saveFriendWantedCollection'>;
  /** Whether the page hosting the intake is still shown. */
  isShown: () => boolean;
  /** Timer used for the duplicate window; tests pass a fake clock. */
  setTimer?: (callback: () => void, ms: number) => void;
  /** Decides which album takes in a friend's readable code, before anything is stored or opened; without it, this one does. */
  route?: (link: string) => Promise<LinkRoute>;
}

/** How long the same link is taken as a repeated delivery of one hand-over. */
export const duplicateWindowMs = 1000;

export const requestStoredMessage = (username: string): string =>
  !hasVisibleName(username) ? t('exchange.unnamedRequestStored') : t('exchange.requestStored', { name: friendInText(username) });

/**
 * Takes in links handed over by the system: a friend's request is stored at
 * once, a friend's repeats are handed back decoded for their screen.
 */
export class LinkIntakeService {
  private lastLink: string | undefined;
  private readonly setTimer: (callback: () => void, ms: number) => void;

  constructor(private readonly options: LinkIntakeOptions) {
    this.setTimer = options.setTimer ?? ((cb, ms) => void setTimeout(cb, ms));
  }

  /**
   * Where a friend's readable code goes, asked before anything is stored or
   * opened: undefined when this album takes it in.
   */
  private async elsewhere(link: string, routed: boolean): Promise<LinkOutcome | undefined> {
    if (routed || !this.options.route) return undefined;
    const route = await this.options.route(link);
    if (route !== 'here') return { kind: route };
    return this.options.isShown() ? undefined : { kind: 'ignored' };
  }

  /** Takes in `link`; `routed` when its album was already chosen (a link set aside for this one). */
  async take(link: string, routed = false): Promise<LinkOutcome> {
    // The launching link often arrives on the stream too; a second copy within the window is dropped.
    if (link === this.lastLink) return { kind: 'ignored' };
    this.lastLink = link;
    this.setTimer(() => {
      if (this.options.isShown()) this.lastLink = undefined;
    }, duplicateWindowMs);

    if (isMoveLink(link)) return { kind: 'move', link };
    const code = parseIncomingLink(link);
    if (code === undefined || code === '') return { kind: 'ignored' };
    const cromos = await this.options.store.getAllCromosSorted();
    const ownUserid = await this.options.store.getUserid();
    const decoded = ShareEncoder.decodeData(code, cromos);
    if (!this.options.isShown()) return { kind: 'ignored' };

    // A readable code may be for another album of the phone, this album's own too (there it is a friend's);
    // one that every album would refuse is refused here, asking nothing.
    if (decoded === undefined) {
      const swap = readSwapText(code, cromos, ownUserid);
      if (swap.kind === 'swap') return (await this.elsewhere(link, routed)) ?? { kind: 'swap', partner: swap.data };
      if (swap.kind === 'own') return (await this.elsewhere(link, routed)) ?? swap;
      if (swap.kind !== 'refused') return swap;
    }
    if (decoded?.userid === ownUserid) return (await this.elsewhere(link, routed)) ?? { kind: 'own' };
    // Refused here, before the screens: what is stored must stay within what a copy can carry.
    const data = decoded === undefined ? undefined : boundedShareData(decoded);
    if (data !== undefined && 'kind' in data) return data;

    // An unreadable code goes to the screen too, which says so.
    if (!data || data.type !== ShareType.wanted) {
      if (data?.type !== ShareType.repeated) return { kind: 'repeats', repeats: { reading: { kind: 'refused' }, cromos } };
      return (await this.elsewhere(link, routed)) ?? { kind: 'repeats', repeats: { reading: { kind: 'read', code, data }, cromos } };
    }

    const away = await this.elsewhere(link, routed);
    if (away) return away;
    const stored = await storeWantedRequest(this.options.store, wantedRequestOf(data));
    return stored === 'delivered' ? { kind: 'delivered' } : { kind: 'request', username: data.username };
  }
}
