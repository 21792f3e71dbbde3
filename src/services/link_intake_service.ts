import type { Cromo } from '../models/cromo';
import { formatCountList, sumCounts } from '../utils/count_list';
import { ShareEncoder, ShareType, type ShareData } from '../utils/share_encoder';
import { parseIncomingLink } from '../utils/share_links';

export { ownCodeMessage } from '../utils/share_text';
import type { IsarService } from './isar_service';
import { shownName } from '../utils/shown_name';

/** What taking in one link came to. */
export type LinkOutcome =
  /** Nothing to do: a repeat delivery, a link that is not ours, no data, or the page went away. */
  | { kind: 'ignored' }
  /** A friend's repeats, or a code that could not be read: the friends' repeats screen decides. */
  | { kind: 'repeats'; code: string }
  /** A friend's request, now stored. */
  | { kind: 'request'; username: string }
  /** One of the user's own codes: refused, nothing stored. */
  | { kind: 'own' };

export interface LinkIntakeOptions {
  store: Pick<IsarService, 'getAllCromosSorted' | 'getUserid' | 'saveFriendWantedCollection'>;
  /** Whether the page hosting the intake is still shown. */
  isShown: () => boolean;
  onRepeats: (code: string) => void;
  onRequestStored: (username: string) => void;
  onOwnCode: () => void;
  /** Timer used for the duplicate window; tests pass a fake clock. */
  setTimer?: (callback: () => void, ms: number) => void;
  parseLink?: (link: string) => string | undefined;
  decode?: (code: string, cromos: Cromo[]) => ShareData | undefined;
}

/** How long the same link is taken as a repeated delivery of one hand-over. */
export const duplicateWindowMs = 1000;

export const requestStoredMessage = (username: string): string => `¡Tu amigo ${shownName(username)} ha guardado los cromos que quiere de ti!`;

/**
 * Takes in links handed over by the system: a friend's repeats open the
 * friends' repeats screen, a friend's request is stored at once.
 */
export class LinkIntakeService {
  private lastLink: string | undefined;
  private readonly setTimer: (callback: () => void, ms: number) => void;
  private readonly parseLink: (link: string) => string | undefined;
  private readonly decode: (code: string, cromos: Cromo[]) => ShareData | undefined;

  constructor(private readonly options: LinkIntakeOptions) {
    this.setTimer = options.setTimer ?? ((cb, ms) => void setTimeout(cb, ms));
    this.parseLink = options.parseLink ?? parseIncomingLink;
    this.decode = options.decode ?? ((code, cromos) => ShareEncoder.decodeData(code, cromos));
  }

  async take(link: string): Promise<LinkOutcome> {
    // The launching link often arrives on the stream too; a second copy within the window is dropped.
    if (link === this.lastLink) return { kind: 'ignored' };
    this.lastLink = link;
    this.setTimer(() => {
      if (this.options.isShown()) this.lastLink = undefined;
    }, duplicateWindowMs);

    const code = this.parseLink(link);
    if (code === undefined || code === '') return { kind: 'ignored' };

    const cromos = await this.options.store.getAllCromosSorted();
    const ownUserid = await this.options.store.getUserid();
    const data = this.decode(code, cromos);
    if (!this.options.isShown()) return { kind: 'ignored' };

    if (data?.userid === ownUserid) {
      this.options.onOwnCode();
      return { kind: 'own' };
    }

    if (!data || data.type !== ShareType.wanted) {
      // The screen decodes it again and reports an unreadable code itself.
      this.options.onRepeats(code);
      return { kind: 'repeats', code };
    }

    await this.options.store.saveFriendWantedCollection(data.userid, data.username, formatCountList(data.counts), sumCounts(data.counts));
    if (this.options.isShown()) this.options.onRequestStored(data.username);
    return { kind: 'request', username: data.username };
  }
}
