import { useCallback } from 'react';
import type { PictureCache } from '../platform/picture_cache';
import { usePlatform } from '../platform/platform';
import { Refusal } from '../data/refusal';
import { isStoreFailing, outOfSpaceMessage } from '../store/store_errors';
import { useMessages, type MessagesApi } from './messages';

/**
 * Tells the user a store write was refused. When the disk or the store is
 * failing the saved pictures go at once, since the album matters more than
 * its pictures, and the user is told the album is at risk. Nothing retries.
 */
export function reportStoreFailure(messages: MessagesApi, pictureCache: PictureCache, error: unknown, message: string): void {
  // Refused before anything was written, for a reason the refusal itself says.
  if (error instanceof Refusal) {
    messages.show(error.message);
  } else if (isStoreFailing(error)) {
    pictureCache.release().catch(() => undefined);
    messages.show(outOfSpaceMessage());
  } else {
    messages.show(message);
  }
}

export function useReportStoreFailure(): (error: unknown, message: string) => void {
  const messages = useMessages();
  const { pictureCache } = usePlatform();
  return useCallback((error: unknown, message: string) => reportStoreFailure(messages, pictureCache, error, message), [messages, pictureCache]);
}
