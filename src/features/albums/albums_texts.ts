/*
 * Gives the album screens their words, each looked up in the translator by key. They are functions
 * and not constants so that the lookup happens on each call, when a screen is drawn or a message
 * is needed, and not once when the module loads.
 */
import { t } from '../../data/i18n/translator';

// What the albums' screens say.

export const albumsMenuEntry = (): string => t('albums.menuEntry');
export const albumsTitle = (): string => t('albums.title');
export const inUseLabel = (): string => t('albums.inUse');
export const heldText = (held: number, total: number): string => t('albums.heldText', { held, total });
export const newAlbumLabel = (): string => t('albums.newAlbumLabel');
export const ownerNameLabel = (): string => t('albums.ownerNameLabel');
export const newAlbumHint = (): string => t('albums.newAlbumHint');
export const createLabel = (): string => t('albums.createLabel');
/**
 * Serves twice in the new-album dialog: as visible text and as the progress bar's spoken name.
 */
export const preparingAlbumText = (): string => t('albums.preparingText');
/**
 * Also the answer to a name of spaces alone, which is trimmed before the check.
 */
export const nameNeededMessage = (): string => t('albums.nameNeededMessage');
export const createFailedMessage = (): string => t('albums.createFailedMessage');
/** Said by every tab once it shows another album. */
export const inUseMessage = (album: string): string => t('albums.inUseMessage', { album });
export const switchFailedMessage = (): string => t('albums.switchFailedMessage');
export const albumsReadFailedMessage = (): string => t('albums.loadFailedMessage');
/**
 * Both the tooltip and the spoken name of the title bar's button.
 */
export const switcherLabel = (album: string): string => t('albums.switcherLabel', { album });
/**
 * On the row, where it only opens the question; `deleteConfirmLabel` is on the button that
 * confirms.
 */
export const deleteAlbumLabel = (): string => t('albums.deleteLabel');
export const deleteAlbumTitle = (album: string): string => t('albums.deleteTitle', { album });
export const deleteLossText = (held: number, friends: number, deliveries: number): string => t('albums.deleteLoss', { held, friends, deliveries });
export const deleteCopyHint = (): string => t('albums.deleteCopyHint');
export const deleteConfirmLabel = (): string => t('albums.deleteConfirmLabel');
export const onlyAlbumText = (): string => t('albums.onlyAlbumText');
export const inUseNotDeletedText = (): string => t('albums.inUseNotDeleted');
export const deletedMessage = (album: string): string => t('albums.deletedMessage', { album });
export const deleteFailedMessage = (): string => t('albums.deleteFailedMessage');
/**
 * Stands in for the count on one album's row; the other rows keep theirs.
 */
export const albumReadFailedText = (): string => t('albums.albumReadFailed');
