/*
 * Supplies the wording for swaps between two phones or two albums of one phone, and for passing
 * repeats on. Each function looks up the entry under "swap." that bears its own name, so renaming
 * a function means renaming its key only if that pairing is to be kept. They are functions rather
 * than constants because the lookup then happens at each call: a text asked for after the language
 * changes is not the one fixed at import. Values travel as named fields, and those names must
 * match the placeholders in the translated entries.
 */
import { t } from '../../data/i18n/translator';
import { friendInText } from '../../data/shown_name';

export const swapTitle = (): string => t('swap.swapTitle');
export const showYourCodeText = (): string => t('swap.showYourCodeText');
export const scanTheirsText = (): string => t('swap.scanTheirsText');
export const shareLinkLabel = (): string => t('swap.shareLinkLabel');
export const swapShareMessage = (link: string): string => t('swap.swapShareMessage', { link });

export const giveHeading = (): string => t('swap.giveHeading');
export const receiveHeading = (): string => t('swap.receiveHeading');
export const extraGiveHeading = (): string => t('swap.extraGiveHeading');
export const extraReceiveHeading = (): string => t('swap.extraReceiveHeading');
export const swapWithTitle = (): string => t('swap.swapWithTitle');
export const nothingToSwapText = (): string => t('swap.nothingToSwapText');
/**
 * Both arguments are numbers, so the compiler cannot catch them swapped: tickedLine(3, 2) means
 * three to give and two to receive.
 */
export const tickedLine = (give: number, receive: number): string => t('swap.tickedLine', { give, receive });
export const doneLabel = (): string => t('swap.doneLabel');
export const saveFriendLabel = (): string => t('swap.saveFriendLabel');

export const swapDoneMessage = (given: number, received: number): string => t('swap.swapDoneMessage', { given, received });
/**
 * The name goes through friendInText before it fills the sentence, the one value here that is not
 * passed on as it came.
 */
export const friendSavedMessage = (name: string): string => t('swap.friendSavedMessage', { name: friendInText(name) });

// The same words the exchanges tab uses for a code it cannot read.
export const invalidCodeMessage = (): string => t('swap.invalidCodeMessage');
export const otherKindMessage = (): string => t('swap.otherKindMessage');
export const swapLoadFailedMessage = (): string => t('swap.swapLoadFailedMessage');
export const swapFailedMessage = (): string => t('swap.swapFailedMessage');
export const shareFailedMessage = (): string => t('swap.shareFailedMessage');
export const saveFriendFailedMessage = (): string => t('swap.saveFriendFailedMessage');

// A swap with another album of this phone, and "Pasar repetidas"; `album`, `from` and `to` are album labels.
export const withAlbumLabel = (): string => t('swap.withAlbumLabel');
export const withAlbumHint = (): string => t('swap.withAlbumHint');
export const pickAlbumTitle = (): string => t('swap.pickAlbumTitle');
export const albumLoadFailedMessage = (): string => t('swap.albumLoadFailedMessage');
export const otherSideFailedMessage = (album: string): string => t('swap.otherSideFailedMessage', { album });
export const albumChangedMessage = (album: string): string => t('swap.albumChangedMessage', { album });
export const halfDoneMessage = (album: string): string => t('swap.halfDoneMessage', { album });
export const passTitle = (): string => t('swap.passTitle');
/**
 * `from` and `to` are both plain strings, so their order matters: the album that loses the repeats
 * comes first.
 */
export const passText = (count: number, from: string, to: string): string => t('swap.passText', { count, from, to });
export const passAction = (): string => t('swap.passAction');
export const passedMessage = (count: number, to: string): string => t('swap.passedMessage', { count, to });
export const nothingToPassMessage = (to: string): string => t('swap.nothingToPassMessage', { to });
export const passFailedMessage = (): string => t('swap.passFailedMessage');
export const albumGoneMessage = (): string => t('swap.albumGoneMessage');
