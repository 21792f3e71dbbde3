import type { Cromo } from '../../data/models/cromo';
import type { StickerCollection } from '../../data/models/sticker_collection';
import { FriendCollectionService } from './friend_collection_service';
import { FriendWantsService } from './friend_wants_service';
import { LocalCollectionService } from './local_collection_service';
import { ShareRepeatedCollectionService } from './share_repeated_collection_service';
import type { ViewStore } from './view_store';

/** Opens the views of the album over the store port. */
export class ViewFactory {
  constructor(private readonly store: ViewStore & { getAllCromosSorted(): Promise<Cromo[]> }) {}

  localView(): LocalCollectionService {
    return new LocalCollectionService(this.store);
  }

  async shareRepeatedView(): Promise<ShareRepeatedCollectionService> {
    return new ShareRepeatedCollectionService(await this.store.getAllCromosSorted(), this.store);
  }

  friendRepeatsView(record: StickerCollection, offer: ReadonlyMap<string, number>, cromos: readonly Cromo[]): FriendCollectionService {
    return new FriendCollectionService(record, offer, cromos, this.store);
  }

  async friendWantsView(record: StickerCollection): Promise<FriendWantsService> {
    return new FriendWantsService(record, await this.store.getAllCromosSorted(), this.store);
  }
}
