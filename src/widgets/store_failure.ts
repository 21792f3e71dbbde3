import { useCallback } from 'react';
import type { PictureCache } from '../platform/picture_cache';
import { usePlatform } from '../platform/platform';
import { isOutOfSpace, outOfSpaceMessage } from '../utils/store_errors';
import { useMessages, type MessagesApi } from './messages';

/**
 * Tells the user a store write was refused. When the browser is out of space
 * the saved pictures go, since the album matters more than its pictures.
 */
export function reportStoreFailure(messages: MessagesApi, pictureCache: PictureCache, error: unknown, message: string): void {
  if (isOutOfSpace(error)) {
    pictureCache.release().catch(() => undefined);
    messages.show(outOfSpaceMessage);
  } else {
    messages.show(message);
  }
}

export function useReportStoreFailure(): (error: unknown, message: string) => void {
  const messages = useMessages();
  const { pictureCache } = usePlatform();
  return useCallback((error: unknown, message: string) => reportStoreFailure(messages, pictureCache, error, message), [messages, pictureCache]);
}
