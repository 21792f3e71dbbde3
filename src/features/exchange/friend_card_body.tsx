import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FriendName } from '../../shared/friend_name';
import { rolesOf } from '../../shared/theme/theme';
import { avatarLetter } from './exchange_texts';

/** A friend's card inside: the avatar letter, the whole name, and the card's own lines under it. */
export function FriendCardBody({ username, children }: { username: string; children: ReactNode }) {
  return (
    <>
      {/* Circle and letter grow with the text, up to a size that leaves the name its room. */}
      <Avatar sx={{ width: 'min(2.5rem, 56px)', height: 'min(2.5rem, 56px)', fontSize: 'min(1.25rem, 28px)', flexShrink: 0, bgcolor: (t) => rolesOf(t).avatar, color: (t) => rolesOf(t).brandText, fontWeight: 'bold' }}>{avatarLetter(username)}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 500 }}>
          <FriendName name={username} max={Infinity} />
        </Typography>
        {children}
      </Box>
    </>
  );
}
