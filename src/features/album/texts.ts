import { t } from '../../data/i18n/translator';
// What the own album's screens say to the user.

export const progressTitle = (): string => t('album.progressTitle');
/** The gauge as it is read aloud: "Progreso del álbum: 7 de 994". */
export const progressGaugeLabel = (collected: number, total: number): string => t('album.progressGaugeLabel', { collected, total });
export const missingLine = (missing: number): string => t('album.missingLine', { missing });
export const uniqueRepeatsLine = (unique: number): string => t('album.uniqueRepeatsLine', { unique });
export const totalRepeatsLine = (total: number): string => t('album.totalRepeatsLine', { total });

export const filterLabel = (): string => t('album.filterLabel');
export const allFilterLabel = (): string => t('album.allFilterLabel');
export const missingFilterLabel = (): string => t('album.missingFilterLabel');
export const repeatedFilterLabel = (): string => t('album.repeatedFilterLabel');

/** The team's own count on its page: "Tienes 3 de 20". */
export const teamCountLine = (collected: number, total: number): string => t('album.teamCountLine', { collected, total });
export const noMissingText = (): string => t('album.noMissingText');
export const noRepeatsText = (): string => t('album.noRepeatsText');

export const searchHint = (): string => t('album.searchHint');
export const noTeamsText = (): string => t('album.noTeamsText');
/** A typed code the catalogue does not have. */
export const noStickerText = (code: string): string => t('album.noStickerText', { code });
/** The search's sticker row, as read aloud: its visible words first, as voice control expects ("ARG5 Jugador 5, ver en su equipo"). */
export const openStickerLabel = (code: string, name: string): string =>
  t('album.openStickerLabel', { words: [code, name.replace(/\s+/g, ' ')].filter((w) => w !== '').join(' ') });

export const addPackLabel = (): string => t('album.addPackLabel');

export const tipsTitle = (): string => t('album.tipsTitle');
export const tipsStep = (n: number, of: number): string => t('album.tipsStep', { n, of });
export const firstRunTips = (): readonly string[] => [t('album.firstRunTip1'), t('album.firstRunTip2'), t('album.firstRunTip3')];
export const skipTipsLabel = (): string => t('album.skipTipsLabel');
export const nextTipLabel = (): string => t('album.nextTipLabel');
export const lastTipLabel = (): string => t('album.lastTipLabel');
export const tipsSaveFailedMessage = (): string => t('album.tipsSaveFailedMessage');

/** "(4/20)" as it is said: "4 de 20". */
export const spokenCount = (countText: string): string =>
  countText.replace(/^\((\d+)\/(\d+)\)$/, (_all, held: string, of: string) => t('album.spokenCount', { held, of }));
/** One sentence for a screen reader: "ARGENTINA (ARG), 4 de 20", without the bars' values. */
export const teamRowLabel = (title: string, countText: string): string => t('album.teamRowLabel', { title, countText: spokenCount(countText) });

export const quitarLabel = (): string => t('album.quitarLabel');
export const anadirLabel = (): string => t('album.anadirLabel');
export const removeStickerLabel = (code: string): string => t('album.removeStickerLabel', { code });
export const addStickerLabel = (code: string): string => t('album.addStickerLabel', { code });
/** Starts with the visible name, as voice control expects; then says what the tap does. */
export const viewPictureLabel = (name: string, code: string): string => t('album.viewPictureLabel', { name: name.replace(/\s+/g, ' '), code });
export const pictureLabel = (code: string): string => t('album.pictureLabel', { code });
export const pictureFailedText = (): string => t('album.pictureFailedText');
export const closeLabel = (): string => t('album.closeLabel');

export const alreadyAskedTitle = (): string => t('album.alreadyAskedTitle');
/** `names`: the friends already asked, as they read in a sentence. */
export const alreadyAskedText = (names: string): string => t('album.alreadyAskedText', { names });
export const askAlsoLabel = (): string => t('album.askAlsoLabel');

/** The home's way to the list of every missing sticker. */
export const openMissingLabel = (): string => t('album.openMissingLabel');
