import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { QrDialog } from '../../shared/qr_dialog';
import { appGreen } from '../../shared/theme/theme';
import { ScanOrPasteDialog, type ScanOrPasteChoice } from '../../shared/scan_or_paste_dialog';

const buttonSx = { minHeight: 48, textTransform: 'none' } as const;

export type MoveDirection = 'send' | 'receive';

/** Which phone this is: the one the album leaves or the one it goes to. */
export function MoveChoiceDialog({ close }: { close(value?: MoveDirection): void }) {
  return (
    <>
      <DialogTitle>Pasar a otro móvil</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          Pasa tus cromos y tu identidad al móvil nuevo con un código QR. Los datos de tus amigos van solo en la copia de seguridad.
        </DialogContentText>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Button variant="contained" onClick={() => close('send')} sx={{ ...buttonSx, bgcolor: appGreen, color: '#FFFFFF' }}>
            Enviar desde este móvil
          </Button>
          <Button variant="outlined" onClick={() => close('receive')} sx={buttonSx}>
            Recibir en este móvil
          </Button>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={buttonSx}>
          Cancelar
        </Button>
      </DialogActions>
    </>
  );
}

/** The move code as QR codes, one part at a time, and its link to send. */
export function MoveCodeDialog({ parts, onShareLink, close }: { parts: readonly string[]; onShareLink(): void; close(): void }) {
  const [index, setIndex] = useState(0);
  const many = parts.length > 1;
  return (
    <QrDialog
      title={many ? `Código ${index + 1} de ${parts.length}` : 'Código para el móvil nuevo'}
      text={parts[index]}
      testId="move-qr"
      data={{ 'data-part': parts[index] }}
      actions={
        <>
          <Button onClick={onShareLink} sx={buttonSx}>
            Compartir enlace
          </Button>
          <Button onClick={close} sx={buttonSx}>
            Cerrar
          </Button>
        </>
      }
    >
      <Typography sx={{ mt: 1, fontSize: '0.875rem', textAlign: 'center' }}>
        {many
          ? 'En el móvil nuevo: Copia de seguridad › Pasar a otro móvil › Recibir. Escanea los códigos uno tras otro.'
          : 'En el móvil nuevo: Copia de seguridad › Pasar a otro móvil › Recibir.'}
      </Typography>
      {many ? (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button disabled={index === 0} onClick={() => setIndex(index - 1)} sx={buttonSx}>
            Anterior
          </Button>
          <Button disabled={index === parts.length - 1} onClick={() => setIndex(index + 1)} sx={buttonSx}>
            Siguiente
          </Button>
        </Box>
      ) : null}
    </QrDialog>
  );
}

export type ReceiveChoice = ScanOrPasteChoice;

/** Takes the other phone's code by camera or by pasting its link. */
export function ReceiveMoveDialog({ close }: { close(value?: ReceiveChoice): void }) {
  return <ScanOrPasteDialog title="Recibir en este móvil" intro="Escanea el código que muestra el otro móvil, o pega el enlace que te enviaste." close={close} />;
}
