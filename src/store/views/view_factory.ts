/*
 * Builds the album's views, handing each one the same store. The own album and a friend's repeats
 * are made at once from classes imported here; the other two first load their module and read the
 * full sticker list, so they arrive as promises.
 */
import type { Cromo } from '../../data/models/cromo';
import type { StickerCollection } from '../../data/models/sticker_collection';
import { FriendCollectionService } from './friend_collection_service';
import type { FriendWantsService } from './friend_wants_service';
import { LocalCollectionService } from './local_collection_service';
import type { ShareRepeatedCollectionService } from './share_repeated_collection_service';
import type { ViewStore } from './view_store';

/**
 * Opens the views of the album over the store port. The views opened
 * asynchronously load their code then: no screen of the first start needs it.
 */
export class ViewFactory {
  constructor(private readonly store: ViewStore & { getAllCromosSorted(): Promise<Cromo[]> }) {}

  localView(): LocalCollectionService {
    return new LocalCollectionService(this.store);
  }

  async shareRepeatedView(): Promise<ShareRepeatedCollectionService> {
    // The module and the stickers load side by side, and if either fails the promise rejects
    // without a view. The class taken from the module hides the type-only import of the same name,
    // which does not exist at run time. Spare copies are worked out once from this list, so counts
    // changed later show only in a newly opened view.
    const [{ ShareRepeatedCollectionService }, cromos] = await Promise.all([import('./share_repeated_collection_service'), this.store.getAllCromosSorted()]);
    return new ShareRepeatedCollectionService(cromos, this.store);
  }

  /**
   * The caller brings the stickers, so nothing has to be awaited here.
   */
  friendRepeatsView(record: StickerCollection, offer: ReadonlyMap<string, number>, cromos: readonly Cromo[]): FriendCollectionService {
    return new FriendCollectionService(record, offer, cromos, this.store);
  }

  async friendWantsView(record: StickerCollection): Promise<FriendWantsService> {
    const [{ FriendWantsService }, cromos] = await Promise.all([import('./friend_wants_service'), this.store.getAllCromosSorted()]);
    return new FriendWantsService(record, cromos, this.store);
  }
}
