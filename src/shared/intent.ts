import { useCallback } from 'react';
import { useDialogs, type ConfirmOptions } from './dialogs';
import { useIsShown } from './navigator';
import { useReportStoreFailure } from './store_failure';

/**
 * Runs what a tap asks for and says in Spanish when it fails, so no intent
 * ends silently or leaves a rejection behind. Once the page is gone a failure
 * is no longer reported: nobody would see the message against its screen.
 */
export function useIntent(): (action: () => Promise<unknown>, failedMessage: string) => Promise<void> {
  const isShown = useIsShown();
  const reportStoreFailure = useReportStoreFailure();
  return useCallback(
    async (action, failedMessage) => {
      try {
        await action();
      } catch (error) {
        if (isShown()) reportStoreFailure(error, failedMessage);
      }
    },
    [isShown, reportStoreFailure],
  );
}

/** A tap that asks first (a deletion, say): the intent runs, as `useIntent` runs it, only once confirmed. */
export function useConfirmedIntent(): (confirm: ConfirmOptions, action: () => Promise<unknown>, failedMessage: string) => Promise<void> {
  const dialogs = useDialogs();
  const run = useIntent();
  return useCallback(
    async (confirm, action, failedMessage) => {
      if ((await dialogs.confirm(confirm)) === true) await run(action, failedMessage);
    },
    [dialogs, run],
  );
}
