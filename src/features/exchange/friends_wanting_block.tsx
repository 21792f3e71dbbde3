/*
 * Builds the stretch of a scrolling list that deals with friends' requests: a heading with the
 * history button, a card per friend or one line saying there are none, then the button that takes
 * in a new request. It returns list entries and not a component, so the caller can put them among
 * its own. Nothing is stored here: each tap goes out through a callback, and the card callbacks
 * carry the friend's record with them. The cards are memoised, which makes the identity of records
 * and callbacks matter.
 */
import { memo } from 'react';
import CheckCircleOutlineOutlined from '@mui/icons-material/CheckCircleOutlineOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import History from '@mui/icons-material/History';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { StickerCollection } from '../../data/models/sticker_collection';
import { appGreen, rolesOf } from '../../shared/theme/theme';
import {
  addRequestLabel,
  applyTitle,
  avatarLetter,
  deleteRequestTitle,
  friendsWantingHeading,
  friendWantsSubtitle,
  historyLabel,
  nobodyWantsText,
} from './exchange_texts';
import { FriendName } from '../../shared/friend_name';
import type { ListEntry } from '../../shared/virtual_list';

/**
 * A fixed colour, unlike the delete icon beside it, which takes its colour from the theme.
 */
const applyGreen = '#4CAF50';

export interface FriendsWantingBlockProps {
  /**
   * Drawn in the order given. Each `userid` may occur only once, since it makes up the card's list
   * key.
   */
  friends: readonly StickerCollection[];
  onHistory(): void;
  onAddRequest(): void;
  /**
   * This and the two callbacks below receive the friend as an argument, so one function serves all
   * the cards.
   */
  onOpen(friend: StickerCollection): void;
  onDelete(friend: StickerCollection): void;
  /**
   * Can be called only for a friend whose `hisPromisedCount` is above 0, as the card draws no
   * button for it otherwise.
   */
  onApply(friend: StickerCollection): void;
}

/**
 * The friends who asked for some of the user's repeats, with the request
 * intake and history entries, as entries of the screen's scrolling list: a
 * thousand requests draw no more than a screenful.
 */
export function friendsWantingEntries({ friends, onHistory, onAddRequest, onOpen, onDelete, onApply }: FriendsWantingBlockProps): ListEntry[] {
  // The row may wrap: when large text leaves no room for the heading's longest word beside the
  // history button, the button moves to a second row.
  const head: ListEntry = {
    key: 'friends-head',
    node: (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5, pl: 2, pr: 1, pt: 1, minHeight: 48 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: '1rem', color: (t) => rolesOf(t).brandText }}>
          {friendsWantingHeading()}
        </Typography>
        <Button
          startIcon={<History />}
          onClick={onHistory}
          sx={{ minHeight: 48, flexShrink: 0, px: 1, textTransform: 'none', color: (t) => rolesOf(t).brandText, '& .MuiButton-startIcon': { mr: 0.5 } }}
        >
          {historyLabel()}
        </Button>
      </Box>
    ),
  };
  // Never empty, because the line of text takes the cards' place when there are no friends. The
  // whole result therefore has three entries for no friends, three for one friend and seven for
  // five.
  const cards: ListEntry[] =
    friends.length === 0
      ? [
          {
            key: 'friends-none',
            node: (
              <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: '0.875rem', px: 2, py: 2 }}>
                {nobodyWantsText()}
              </Typography>
            ),
          },
        ]
      : friends.map((friend) => ({
          key: `friend-${friend.userid}`,
          node: <FriendRequestCard friend={friend} onOpen={onOpen} onDelete={onDelete} onApply={onApply} />,
        }));
  // Comes after the last card, so a long list pushes the button down. The divider sets the block
  // off from whatever entries the caller adds after it.
  const intake: ListEntry = {
    key: 'friends-intake',
    node: (
      <>
        <Box sx={{ px: 1.5, py: 1.5 }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<QrCodeScanner />}
            onClick={onAddRequest}
            sx={{ minHeight: 48, px: 1.5, fontSize: '0.875rem', lineHeight: 1.3, textTransform: 'none', bgcolor: appGreen, color: '#FFFFFF', '& .MuiButton-startIcon': { mr: 1 } }}
          >
            {addRequestLabel()}
          </Button>
        </Box>
        <Divider />
      </>
    ),
  };
  return [head, ...cards, intake];
}

/**
 * The callbacks still expect the friend, and the card binds its own record to them. If the list
 * did the binding instead, each card would get new functions on every call and `memo` would save
 * nothing.
 */
interface FriendRequestCardProps {
  friend: StickerCollection;
  onOpen(friend: StickerCollection): void;
  onDelete(friend: StickerCollection): void;
  onApply(friend: StickerCollection): void;
}

/**
 * `memo` skips the redraw when all four props are the same references as before. A changed request
 * must therefore arrive as a new record object: one altered in place would leave the old name and
 * figures on screen.
 */
const FriendRequestCard = memo(function FriendRequestCard({ friend, onOpen, onDelete, onApply }: FriendRequestCardProps) {
  // Delete and apply stand outside the tappable area, so neither also opens the friend. The zero
  // minimum widths let a long name shrink to an ellipsis instead of pushing the buttons out. Apply
  // appears from the first promised copy: 0 hides it, 1 shows it.
  return (
    <Card
      data-testid="friend-request-card"
      elevation={1}
      sx={{ mx: 2, my: 0.75, display: 'flex', alignItems: 'center', overflow: 'hidden' }}
    >
      <CardActionArea
        onClick={() => onOpen(friend)}
        sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', gap: 1.5, px: 1.5, py: 1.25, minHeight: 64 }}
      >
        {/* Circle and letter grow with the text, up to a size that leaves the name its room. */}
        <Avatar aria-hidden sx={{ width: 'min(2.5rem, 56px)', height: 'min(2.5rem, 56px)', fontSize: 'min(1.25rem, 28px)', flexShrink: 0, bgcolor: (t) => rolesOf(t).avatar, color: (t) => rolesOf(t).brandText, fontWeight: 700 }}>
          {avatarLetter(friend.username)}
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: '1rem', fontWeight: 500 }}>
            <FriendName name={friend.username} max={Infinity} />
          </Typography>
          <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary' }}>{friendWantsSubtitle(friend)}</Typography>
        </Box>
      </CardActionArea>
      <Box sx={{ display: 'flex', flexShrink: 0, pr: 0.5 }}>
        <IconButton aria-label={deleteRequestTitle()} onClick={() => onDelete(friend)} sx={{ width: 48, height: 48, color: (t) => rolesOf(t).remove }}>
          <DeleteOutlineOutlined />
        </IconButton>
        {friend.hisPromisedCount > 0 && (
          <IconButton aria-label={applyTitle()} onClick={() => onApply(friend)} sx={{ width: 48, height: 48, color: applyGreen }}>
            <CheckCircleOutlineOutlined />
          </IconButton>
        )}
      </Box>
    </Card>
  );
});
