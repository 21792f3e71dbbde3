/*
 * Turns a friend's stored wanted list into a tick list and passes the codes left ticked to the
 * album. The hook reads the friend's record and the album order, opens the dialog with the
 * resulting codes and waits for its close value: an array on submit, undefined on cancel. Ticks
 * live in the dialog alone, so the album is written to only after it closes with at least one
 * code.
 */
import { useCallback, useState, type FormEvent } from 'react';
import Checkbox from '@mui/material/Checkbox';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Box from '@mui/material/Box';
import { inAlbumOrder } from '../../data/album_order';
import { tryParseCountList } from '../../data/count_list';
import { useAlbum } from '../../shared/album_context';
import { useDialogs } from '../../shared/dialogs';
import { useIntent } from '../../shared/intent';
import { useMessages } from '../../shared/messages';
import { useIsShown } from '../../shared/navigator';
import { DialogForm, FormActions } from '../../shared/scan_or_paste_dialog';
import { FriendName } from '../../shared/friend_name';
import { markReceivedLabel, receiveFailedMessage, receiveIntro, receivedMessage } from './exchange_texts';

/** Ticks the copies a friend gave: every sticker of my wanted list for them, all ticked; closes with the ticked codes. */
export function ReceiveDialog({ friendName, codes, close }: { friendName: string; codes: readonly string[]; close(value?: string[]): void }) {
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set(codes));
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Filtering `codes` keeps the album order, which the set can lose: with A, B, C, unticking A
    // and ticking it again leaves the set as B, C, A, yet A, B, C is returned.
    close(codes.filter((c) => ticked.has(c)));
  };
  const toggle = (code: string) =>
    setTicked((now) => {
      // React skips the redraw when the updater returns the same set, so the change is made on a
      // copy.
      const next = new Set(now);
      // `delete` gives false when the code was not ticked, and only then is it added.
      if (!next.delete(code)) next.add(code);
      return next;
    });
  return (
    <DialogForm onSubmit={submit}>
      <DialogTitle>{markReceivedLabel()}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 1, overflowWrap: 'anywhere' }}>
          {receiveIntro()[0]}
          <FriendName name={friendName} />
          {receiveIntro()[1]}
        </DialogContentText>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1 }}>
          {codes.map((code) => (
            <FormControlLabel key={code} control={<Checkbox checked={ticked.has(code)} onChange={() => toggle(code)} />} label={code} sx={{ minHeight: 48, mr: 1 }} />
          ))}
        </Box>
      </DialogContent>
      <FormActions action={markReceivedLabel()} cancel={() => close()} />
    </DialogForm>
  );
}

/**
 * Records the copies a friend gave: asks which of my wanted list for them
 * came (all ticked), then adds them in one write, joined to the delivery
 * `deliveryId` when given. Does nothing when nothing is wanted of them.
 */
export function useReceiveCopies(): (friend: { userid: string; username: string }, deliveryId?: number) => Promise<void> {
  const album = useAlbum();
  const dialogs = useDialogs();
  const messages = useMessages();
  const isShown = useIsShown();
  const run = useIntent();
  return useCallback(
    (friend, deliveryId) =>
      run(async () => {
        const [records, order] = await Promise.all([album.getFriendCollections(), album.getAlbumOrder()]);
        const record = records.find((r) => r.userid === friend.userid);
        const wanted = tryParseCountList(record?.wantedData) ?? new Map<string, number>();
        // The count only decides whether a code is listed: A wanted 3 times and B wanted 0 times
        // give a single box for A and none for B.
        const codes = inAlbumOrder([...wanted].filter(([, n]) => n >= 1).map(([code]) => code), (c) => c, order);
        if (codes.length === 0 || !isShown()) return;
        const chosen = await dialogs.open<string[]>((close) => <ReceiveDialog friendName={friend.username} codes={codes} close={close} />);
        // Submitting with every box cleared ends like a cancel, and leaving the page meanwhile
        // discards the ticks.
        if (chosen === undefined || chosen.length === 0 || !isShown()) return;
        const result = await album.receiveFromFriend(friend.userid, chosen, deliveryId);
        // The write is done by now, so leaving the page only silences the message.
        if (isShown()) messages.show(receivedMessage(result.received));
      }, receiveFailedMessage()),
    [album, dialogs, messages, isShown, run],
  );
}
