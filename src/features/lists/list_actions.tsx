import ContentCopy from '@mui/icons-material/ContentCopy';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback, useMemo } from 'react';
import { usePlatform } from '../../platform/platform';
import { useMessages } from '../../shared/messages';
import { useIsShown } from '../../shared/navigator';
import { copyFailedMessage, copyListLabel, listCopiedMessage, shareAsListLabel, shareListFailedMessage } from './texts';

export interface ListTextActions {
  /** Copies the text and says so (`copiedMessage`, by default that a list was copied). */
  copy(text: string, copiedMessage?: string): Promise<void>;
  /** Hands the text to the share sheet, copying it where there is none. */
  share(text: string): Promise<void>;
}

/** Copying and sharing a written list, each ending in a message when it did not go to a share sheet. */
export function useListText(): ListTextActions {
  const { shareSheet } = usePlatform();
  const messages = useMessages();
  const isShown = useIsShown();
  const copy = useCallback(
    async (text: string, copiedMessage = listCopiedMessage()) => {
      const copied = await shareSheet.copy(text);
      if (isShown()) messages.show(copied ? copiedMessage : copyFailedMessage());
    },
    [shareSheet, messages, isShown],
  );
  const share = useCallback(
    async (text: string) => {
      const outcome = await shareSheet.share(text);
      if (!isShown()) return;
      if (outcome === 'copied') messages.show(listCopiedMessage());
      else if (outcome === 'failed') messages.show(shareListFailedMessage());
    },
    [shareSheet, messages, isShown],
  );
  return useMemo(() => ({ copy, share }), [copy, share]);
}

const buttonSx = { minHeight: 48, textTransform: 'none', flex: 1, minWidth: 'min-content' } as const;

/** "Copiar lista" and "Compartir como lista", side by side while both fit. */
export function ListTextButtons({ onCopy, onShare, disabled = false }: { onCopy(): void; onShare(): void; disabled?: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, py: 1 }}>
      <Button variant="outlined" startIcon={<ContentCopy />} onClick={onCopy} disabled={disabled} sx={buttonSx}>
        {copyListLabel()}
      </Button>
      <Button variant="outlined" startIcon={<Share />} onClick={onShare} disabled={disabled} sx={buttonSx}>
        {shareAsListLabel()}
      </Button>
    </Box>
  );
}
