/*
 * Holds the dialog bodies for exchanging repeated stickers: asking for a name, showing a QR code,
 * taking in a friend's request and listing past deliveries. They draw from their props and report
 * back through a callback, close or onUndo, so the opener decides what follows. The delivery sheet
 * relies on its entries arriving newest first, because it does not sort them and puts the undo
 * button on index 0.
 */
import History from '@mui/icons-material/History';
import Undo from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import { qrGround } from '../theme';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ComponentType, type FormEvent } from 'react';
import type { DeliveryHistory } from '../models/delivery_history';
import type { QrCodeProps } from '../platform/platform';
import { deliverySubtitle, deliveryTitle } from '../utils/exchange_texts';
import { VirtualList, type ListEntry } from '../widgets/virtual_list';
import { FormActions, ScanOrPasteDialog, type ScanOrPasteChoice } from '../widgets/scan_or_paste_dialog';

export const undoOrange = '#FF9800';


/** Asks for the name a list or a request is shared under; closes with the typed text, or nothing on cancel. */
export function UsernameDialog({
  initial,
  close,
  title = 'Comparte tus repetidas',
  prompt = 'Escribe tu nombre para que tus amigos sepan de quién es la lista.',
}: {
  initial: string;
  close(value?: string): void;
  title?: string;
  prompt?: string;
}) {
  // initial is read on the first render only; a later change of that prop does not replace what
  // the user has typed.
  const [text, setText] = useState(initial);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // dialog.
    event.preventDefault();
    // The text goes back as typed, spaces included, so trimming and turning away a blank name are
    // left to the caller, as offerLink does in useOfferSharing.
    close(text);
  };
  return (
    <form onSubmit={submit} noValidate>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{prompt}</DialogContentText>
        <TextField
          autoFocus
          fullWidth
          variant="outlined"
          label="Tu nombre"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { autoComplete: 'nickname', maxLength: 100 } }}
        />
      </DialogContent>
      <FormActions action="Continuar" cancel={() => close()} />
    </form>
  );
}

/** The offer's link drawn as a QR code for a friend to scan. */
export function QrCodeDialog({ link, QrCode, close }: { link: string; QrCode: ComponentType<QrCodeProps>; close(): void }) {
  // The box and the code are both 250 pixels, so a change of size must touch both. flexShrink 0
  // keeps a narrow dialog from squeezing the box out of its square shape.
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>Tu código QR</DialogTitle>
      <DialogContent sx={{ px: 1.5, display: 'flex', justifyContent: 'center' }}>
        <Box data-testid="share-qr" data-link={link} sx={{ width: 250, height: 250, flexShrink: 0, bgcolor: qrGround }}>
          <QrCode text={link} size={250} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ minHeight: 48, textTransform: 'none' }}>
          Cerrar
        </Button>
      </DialogActions>
    </>
  );
}

export type AddRequestChoice = ScanOrPasteChoice;

/** Takes a friend's request by camera or by pasting its link. */
export function AddRequestDialog({ close }: { close(value?: AddRequestChoice): void }) {
  // close is passed on as it is, so the choice made in ScanOrPasteDialog reaches the opener
  // unchanged; this component adds only the texts.
  return (
    <ScanOrPasteDialog
      title="Recibir Petición"
      intro="Si tu amigo ha generado un código QR o enlace con sus cromos deseados, puedes escanearlo o pegarlo aquí."
      pasteHint="O pega el enlace:"
      close={close}
    />
  );
}

/** Every delivery, newest first, as read when the sheet opened; only the newest can be undone. */
export function DeliveryHistorySheet({ entries, onUndo }: { entries: readonly DeliveryHistory[]; onUndo(): void }) {
  // Ten thousand deliveries draw as many rows as fit on the screen.
  const rows = entries.map(
    (entry, i): ListEntry => ({
      key: entry.id,
      role: 'listitem',
      node: (
        <ListItem
          component="div"
          secondaryAction={
            i === 0 ? (
              <IconButton edge="end" aria-label="Deshacer entrega" onClick={onUndo} sx={{ width: 48, height: 48, color: undoOrange }}>
                <Undo />
              </IconButton>
            ) : undefined
          }
        >
          <ListItemIcon sx={{ minWidth: 40 }}>
            <History />
          </ListItemIcon>
          <ListItemText primary={deliveryTitle(entry)} secondary={deliverySubtitle(entry)} sx={{ overflowWrap: 'anywhere' }} />
        </ListItem>
      ),
    }),
  );
  // The column stops growing at 85% of the viewport height. A flex item does not by default shrink
  // below its content, so minHeight 0 lets a long list give way and leaves room for the heading,
  // while height auto lets a short list stay small.
  return (
    <Box sx={{ pt: 2, pb: 1, maxHeight: '85vh', display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem', px: 2, pb: 1 }}>
        Historial Global de Entregas
      </Typography>
      <VirtualList entries={rows} estimateSize={72} role="list" aria-label="Historial Global de Entregas" sx={{ height: 'auto', minHeight: 0, flex: '0 1 auto' }} />
    </Box>
  );
}
