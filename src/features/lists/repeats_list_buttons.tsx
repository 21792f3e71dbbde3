import { useIntent } from '../../shared/intent';
import { useIsShown } from '../../shared/navigator';
import { ListTextButtons, useListText } from './list_actions';
import { useListCatalogue } from './list_catalogue';
import { listText } from './list_text';
import { shareListFailedMessage } from './texts';

export interface RepeatsListButtonsProps {
  /** The spare copies offered, by code; undefined while they load. */
  shared: ReadonlyMap<string, number> | undefined;
  /** The offer's link, the name asked as for the link alone; `saved` settles once the name is stored. */
  offerLink(): Promise<{ link: string; saved: Promise<void> } | undefined>;
}

/** "Copiar lista" and "Compartir como lista" for the own repeats: the list as collectors write it, with the offer's link under it. */
export function RepeatsListButtons({ shared, offerLink }: RepeatsListButtonsProps) {
  const catalogue = useListCatalogue().data;
  const actions = useListText();
  const run = useIntent();
  const isShown = useIsShown();
  const give = (how: 'copy' | 'share') =>
    run(async () => {
      const offered = await offerLink();
      if (!offered || !shared || !catalogue) return;
      const text = listText('repeats', shared, catalogue, offered.link);
      if (isShown()) await (how === 'copy' ? actions.copy(text) : actions.share(text));
      await offered.saved;
    }, shareListFailedMessage());
  return <ListTextButtons disabled={!catalogue} onCopy={() => void give('copy')} onShare={() => void give('share')} />;
}
