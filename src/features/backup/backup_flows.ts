import type { FilePicker } from '../../platform/file_picker';
import type { ActionHue } from '../../shared/dialogs';
import type { FileSaver } from '../../platform/file_saver';
import type { ShareSheet } from '../../platform/share_sheet';
import { copiedToClipboardMessage, shareFailedMessage } from '../../platform/share_sheet';
import { backupSummary, BackupRefusal } from '../../data/backup_format';
import type { BackupOperations, CopiedAlbum } from '../../store/backup_operations';
import type { BackupFile } from '../../data/backup_format';
import type { AlbumEntry } from '../../store/album_shelf';
import type { RestoreResult } from '../../store/backup_service';
import { AlbumLeftBehind } from '../../store/restore_as_new_album';
import { isStoreFailing } from '../../store/store_errors';
import { Refusal } from '../../data/refusal';
import { albumLabel } from '../../shared/albums_context';
import { moveSummary, notAMoveCodeMessage } from '../../store/backup_service';
import {
  movedMessage,
  moveLinkCutMessage,
  movePartOnlyMessage,
  moveShareMessage,
  moveTooBigMessage,
  moveWarning,
  moveLabel,
  notPlacedWarning,
  receiveLabel,
  receiveTitle,
  asNewAlbumHint,
  copyOfAlbumText,
  newAlbumFailedMessage,
  noAlbumMadeText,
  restoreCopyLabel,
  restoredMessage,
  restoredNewMessage,
  restoreLabel,
  restoreWarning,
  saveCopyLabel,
  savedMessage,
} from './backup_texts';
import { findMoveLink, findMovePart, maxMoveParts, MovePartCollector } from '../../data/move_code';

export const backupFileTypes = '.json,application/json,text/plain';

/** What the flows need of the screen: messages, confirmations, and whether it is still shown. */
export interface FlowScreen {
  say(text: string): void;
  confirm(options: { title: string; text: string; actionLabel: string; actionColor?: ActionHue }): Promise<boolean | undefined>;
  isShown(): boolean;
}

export interface FlowPlatform {
  fileSaver: FileSaver;
  filePicker: FilePicker;
  shareSheet: ShareSheet;
}

/** Where a restore may go besides the album on screen: a new album, made for the copy. */
export interface NewAlbumRestore {
  /**
   * The restore's question with both ways: the album on screen replaced, or a
   * new one; undefined for neither. Its words are read as it is drawn, so a
   * change of language while it is open redraws it in the new one.
   */
  choose(words: () => { title: string; text: string }): Promise<'replace' | 'new' | undefined>;
  /** The new album's owner, asked when the copy names nobody; undefined when not given. */
  askName(): Promise<string | undefined>;
  /** Makes the album named `name` holding the copy, or throws having deleted it. */
  restore(file: BackupFile, name: string): Promise<{ entry: AlbumEntry; result: RestoreResult }>;
  /** Switches to the album made. */
  use(storeName: string): Promise<void>;
}

/** The phone's albums, where the screen knows them: the copy names its album, and may be restored as a new one. */
export interface FlowAlbums {
  /** The album on screen, as the list names it. */
  copied: CopiedAlbum;
  newAlbum?: NewAlbumRestore;
}

/** Whose a new album made from the copy is: the album the copy names, else its owner's name. */
function ownerOf(file: BackupFile): string | undefined {
  return [file.album?.name, file.user.name].map((n) => n?.trim()).find((n) => n !== undefined && n !== '');
}

/**
 * The backup screen's steps, apart from how they are drawn. A refused file or
 * code ends in its message; any other failure is thrown for the screen to
 * report. Each step gives whether the album or its copy changed.
 */
export class BackupFlows {
  constructor(
    private readonly operations: BackupOperations,
    private readonly platform: FlowPlatform,
    private readonly screen: FlowScreen,
    private readonly albums?: FlowAlbums,
  ) {}

  private say(text: string): void {
    if (this.screen.isShown()) this.screen.say(text);
  }

  private async refusals(step: () => Promise<boolean>): Promise<boolean> {
    try {
      return await step();
    } catch (error) {
      if (!(error instanceof BackupRefusal)) throw error;
      this.say(error.message);
      return false;
    }
  }

  /** Hands the copy out; true when it left the device (shared or downloaded). */
  saveCopy(): Promise<boolean> {
    return this.refusals(async () => {
      const file = await this.operations.makeBackupFile(this.albums?.copied);
      const outcome = await this.platform.fileSaver.save({ name: file.name, type: 'application/json', text: file.text });
      const made = outcome === 'shared' || outcome === 'downloaded';
      if (made) await this.operations.backupMade();
      const text = savedMessage(outcome, file.name);
      if (text) this.say(text);
      return made;
    });
  }

  /** Picks a file, checks it whole, shows what it holds and replaces the album once confirmed. */
  restoreCopy(): Promise<boolean> {
    return this.refusals(async () => {
      const picked = await this.platform.filePicker.pick(backupFileTypes);
      if (!picked) return false;
      const file = await this.operations.readBackupFile(picked);
      const notPlaced = await this.operations.notPlaced(file);
      if (!this.screen.isShown()) return false;
      const text = () => {
        const lost = notPlaced === 0 ? '' : `${notPlacedWarning(notPlaced)}\n\n`;
        const of = file.album === undefined ? '' : `${copyOfAlbumText(albumLabel(file.album))}\n`;
        return `${of}${backupSummary(file)}.\n\n${lost}${restoreWarning()}`;
      };
      const newAlbum = this.albums?.newAlbum;
      if (newAlbum) {
        const onScreen = this.albums!.copied;
        const choice = await newAlbum.choose(() => ({ title: restoreCopyLabel(), text: `${text()}\n${asNewAlbumHint(albumLabel(onScreen))}` }));
        if (choice === 'new') return this.restoreAsNew(file, newAlbum);
        if (choice !== 'replace') return false;
      } else {
        const confirmed = await this.screen.confirm({ title: restoreCopyLabel(), text: text(), actionLabel: restoreLabel(), actionColor: 'danger' });
        if (confirmed !== true) return false;
      }
      const result = await this.operations.restore(file);
      this.say(restoredMessage(result.notPlaced));
      return true;
    });
  }

  /**
   * The copy into an album made for it, which is then the one on screen. A
   * failure midway has deleted that album (said so); a failing disk, or an
   * album that could not be deleted, is thrown for the screen to report.
   */
  private async restoreAsNew(file: BackupFile, newAlbum: NewAlbumRestore): Promise<boolean> {
    const name = ownerOf(file) ?? (await newAlbum.askName())?.trim();
    if (!name) return false;
    let made;
    try {
      made = await newAlbum.restore(file, name);
    } catch (error) {
      if (error instanceof AlbumLeftBehind || isStoreFailing(error)) throw error;
      this.say(`${error instanceof Refusal ? error.message : newAlbumFailedMessage()} ${noAlbumMadeText()}`);
      return false;
    }
    // Said first: the switch redraws the app on the new album, this screen gone.
    this.say(restoredNewMessage(albumLabel(made.entry), made.result.notPlaced));
    await newAlbum.use(made.entry.storeName);
    return true;
  }

  /** The move code's parts to show, or undefined when there are too many (then a copy is offered instead). */
  async moveParts(): Promise<{ parts: string[]; link: string } | undefined> {
    const code = await this.operations.moveCode();
    if (code.parts.length <= maxMoveParts) return code;
    const save = await this.screen.confirm({ title: moveLabel(), text: moveTooBigMessage(), actionLabel: saveCopyLabel() });
    if (save === true) await this.saveCopy();
    return undefined;
  }

  async shareMoveLink(link: string): Promise<void> {
    let outcome;
    try {
      outcome = await this.platform.shareSheet.share(moveShareMessage(link));
    } catch {
      outcome = 'failed';
    }
    if (outcome === 'copied') this.say(copiedToClipboardMessage());
    else if (outcome === 'failed') this.say(shareFailedMessage());
  }

  /** The whole code in a pasted text (the one-piece link); refuses anything else. */
  bodyOfText(text: string): string {
    const part = findMovePart(text);
    if (!part) throw new BackupRefusal(findMoveLink(text) === undefined ? notAMoveCodeMessage() : moveLinkCutMessage());
    if (part.total > 1) throw new BackupRefusal(movePartOnlyMessage());
    const collector = new MovePartCollector();
    collector.add(part);
    const body = collector.body();
    if (body === undefined) throw new BackupRefusal(notAMoveCodeMessage());
    return body;
  }

  /** Takes a pasted link or a scanned code: summary, confirmation, then the counts and identity. */
  receive(source: { text: string } | { body: string }): Promise<boolean> {
    return this.refusals(async () => {
      const body = 'body' in source ? source.body : this.bodyOfText(source.text);
      const data = await this.operations.readMoveCode(body);
      if (!this.screen.isShown()) return false;
      const confirmed = await this.screen.confirm({
        title: receiveTitle(),
        text: `${moveSummary(data)}.\n\n${moveWarning()}`,
        actionLabel: receiveLabel(),
        actionColor: 'danger',
      });
      if (confirmed !== true) return false;
      await this.operations.applyMove(data);
      this.say(movedMessage());
      return true;
    });
  }
}
