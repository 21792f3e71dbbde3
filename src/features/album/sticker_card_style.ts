import { stickerNumber } from '../../data/sticker_code';
import type { ThemeRoles } from '../../shared/theme/theme';

type Role = keyof ThemeRoles;

/** Colours (as theme roles) and depths of a sticker card on the team page, by its state. */
export interface StickerCardStyle {
  empty: boolean;
  special: boolean;
  background: Role;
  elevation: number;
  pictureOpacity: number;
  /** undefined: the theme's primary colour. */
  badgeBackground?: Role;
  /** undefined: white on the primary colour. */
  badgeText?: Role;
  nameColor: Role;
  frameWidth: number;
  /** undefined: the theme's primary colour. */
  frameColor?: Role;
  /** Glow around a highlighted card; undefined when not highlighted. */
  glow?: string;
}

export const amberStar = '#FFCA28';
const glowBlue = 'rgba(33, 150, 243, 0.5)';
const glowAmber = 'rgba(255, 193, 7, 0.5)';

/** Numbers 1 and 13 are the special (amber) cards of a national team; not in the FWC and CC sections. */
export function isSpecialSticker(teamCode: string, codigo: string): boolean {
  if (teamCode === 'FWC' || teamCode === 'CC') return false;
  const n = stickerNumber(codigo);
  return n === 1 || n === 13;
}

export function stickerCardStyle(
  teamCode: string,
  model: { codigo: string; cantidad: number; highlighted: boolean; requestedFromOthers: boolean },
): StickerCardStyle {
  const empty = model.cantidad === 0;
  const special = isSpecialSticker(teamCode, model.codigo);
  const background: Role = special ? (empty ? 'specialEmptyCard' : 'specialCard') : empty ? 'emptyCard' : 'card';
  const glow = model.highlighted ? (model.requestedFromOthers ? glowBlue : glowAmber) : undefined;
  return empty
    ? {
        empty,
        special,
        background,
        elevation: 0,
        pictureOpacity: 0.2,
        badgeBackground: 'track',
        badgeText: 'badgeText',
        nameColor: 'mutedText',
        frameWidth: 1,
        frameColor: 'track',
        glow,
      }
    : { empty, special, background, elevation: 4, pictureOpacity: 0.3, nameColor: 'stickerName', frameWidth: 2, glow };
}

/** The count text of a card split into a small first line and a large second one, when it has exactly two lines. */
export function splitCountText(text: string): { small?: string; large: string } {
  const parts = text.split('\n');
  return parts.length === 2 ? { small: parts[0], large: parts[1] } : { large: text };
}

/** A card's name with its first space turned into a line break. */
export const cardName = (name: string): string => name.replace(' ', '\n');
