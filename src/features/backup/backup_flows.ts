import type { FilePicker } from '../../platform/file_picker';
import type { ActionHue } from '../../shared/dialogs';
import type { FileSaver } from '../../platform/file_saver';
import type { ShareSheet } from '../../platform/share_sheet';
import { copiedToClipboardMessage, shareFailedMessage } from '../../platform/share_sheet';
import { backupSummary, BackupRefusal } from '../../data/backup_format';
import type { BackupOperations } from '../../store/backup_operations';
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
  restoreCopyLabel,
  restoredMessage,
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
      const file = await this.operations.makeBackupFile();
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
      const lost = notPlaced === 0 ? '' : `${notPlacedWarning(notPlaced)}\n\n`;
      const confirmed = await this.screen.confirm({
        title: restoreCopyLabel(),
        text: `${backupSummary(file)}.\n\n${lost}${restoreWarning()}`,
        actionLabel: restoreLabel(),
        actionColor: 'danger',
      });
      if (confirmed !== true) return false;
      const result = await this.operations.restore(file);
      this.say(restoredMessage(result.notPlaced));
      return true;
    });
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
