import { addCopyActionLabel, alreadyAskedTitle, clearRequestsLabel, clearRequestsTitle, keepRequestsLabel } from './sticker_search';
import { useCallback } from 'react';
import { friendInText } from '../data/shown_name';
import { useDialogs } from './dialogs';
import { useIntent } from './intent';
import { useIsShown } from './navigator';
import { alreadyRequestedText, clearRequestsText, countChangeFailedMessage, strikeFailedMessage } from './sticker_search';

export interface AddCopy {
  /** Friends the sticker was asked from; none means a plain add. */
  askedFrom: readonly string[];
  add(): Promise<unknown>;
  /** Strikes the sticker from every request to friends. */
  strike(): Promise<unknown>;
}

/**
 * Adds one copy of a sticker. When friends were asked for it the user
 * confirms first, and once it is in is offered to strike it from those
 * requests; a failed strike is said as the strike's alone, the copy stays.
 */
export function useAddCopy(): (copy: AddCopy) => Promise<void> {
  const dialogs = useDialogs();
  const isShown = useIsShown();
  const run = useIntent();
  return useCallback(
    async ({ askedFrom, add, strike }: AddCopy) => {
      const names = askedFrom.map((name) => friendInText(name)).join(', ');
      const asked = askedFrom.length > 0;
      if (asked) {
        if (!isShown()) return;
        const yes = await dialogs.confirm({ title: alreadyAskedTitle(), text: alreadyRequestedText(names), actionLabel: addCopyActionLabel() });
        if (yes !== true || !isShown()) return;
      }
      let added = false;
      await run(async () => {
        await add();
        added = true;
      }, countChangeFailedMessage());
      if (!asked || !added || !isShown()) return;
      const yes = await dialogs.confirm({
        title: clearRequestsTitle(),
        text: clearRequestsText(names),
        cancelLabel: keepRequestsLabel(),
        actionLabel: clearRequestsLabel(),
      });
      if (yes === true) await run(strike, strikeFailedMessage());
    },
    [dialogs, isShown, run],
  );
}
