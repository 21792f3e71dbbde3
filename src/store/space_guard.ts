import { t } from '../data/i18n/translator';
import type { StorageSpace } from '../platform/storage_space';
import { Refusal } from '../data/refusal';
import { friendInText, hasVisibleName } from '../data/shown_name';

/*
 * Chromium answers a write that does not fit with an IO error, then closes
 * the store and may delete it. So the writes that can be large are weighed
 * first against what the browser says is left, with a margin several times
 * the largest write measured: the whole catalogue of a first run takes about
 * 0.4 MB on disk, a friend's request for the whole album 4–8 KB, a restore
 * up to the file's size (4 MB at most) plus the database's own rewriting.
 */

/** Below this the app refuses large writes and warns at start. */
export const spaceMargin = 4 * 1024 * 1024;
/** A large write also needs this many times its own size. */
export const spaceFactor = 4;

/** A write the app weighs before making it. */
export type LargeWrite =
  | { kind: 'friendRepeats'; name: string }
  | { kind: 'friendRequest'; name: string }
  | { kind: 'restore' }
  | { kind: 'move' }
  | { kind: 'pack' }
  | { kind: 'recovery' };


/** "Tu teléfono tiene poco espacio: libera espacio antes de guardar la lista de Ana." */
export const lowSpaceMessage = (write: LargeWrite): string => {
  const named = 'name' in write && hasVisibleName(write.name);
  return t('common.lowSpaceMessage', { write: write.kind, named: String(named), name: named ? friendInText(write.name) : '' });
};

/** Said once on the home tab when a start finds the space short. */
export const lowSpaceWarning = (): string => t('common.lowSpaceWarning');

/** A large write refused before it was tried, with the user's message. */
export class LowSpaceError extends Refusal {
  constructor(readonly write: LargeWrite) {
    super(lowSpaceMessage(write));
    this.name = 'LowSpaceError';
  }
}

/** Weighs large writes against the space the browser says is left. */
export class SpaceGuard {
  constructor(
    private readonly space: StorageSpace | undefined,
    private readonly margin = spaceMargin,
  ) {}

  /** Whether less than the margin (or `spaceFactor` times `bytes`, when larger) is left; false when the browser cannot tell. */
  async isLow(bytes = 0): Promise<boolean> {
    const left = await this.space?.available();
    return left !== undefined && left < Math.max(this.margin, spaceFactor * bytes);
  }

  /** Throws a `LowSpaceError` when the write should not be tried. */
  async ensure(write: LargeWrite, bytes = 0): Promise<void> {
    if (await this.isLow(bytes)) throw new LowSpaceError(write);
  }
}
