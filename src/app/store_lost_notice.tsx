import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import { GreenNotice, noticeButtonSx } from './startup_error';

export const storeLostTitle = 'Se ha perdido tu álbum.';
export const storeLostText =
  'El navegador ha borrado lo que Pegolino guardaba en este teléfono, seguramente por falta de espacio. Libera espacio; si empiezas de nuevo, el álbum estará vacío.';
export const startAgainLabel = 'Empezar de nuevo';

export const storeClosedTitle = 'Tu álbum ya no está disponible.';
export const storeClosedText =
  'El navegador ha cerrado el almacenamiento de Pegolino, seguramente por falta de espacio. Libera espacio y vuelve a abrir la app.';
export const reopenLabel = 'Volver a abrir';

/**
 * Full-screen notice of a store the browser closed or deleted under the app,
 * said plainly instead of starting a new, empty album without a word.
 */
export function StoreLostNotice({ kind, onAction }: { kind: 'lost' | 'closed'; onAction(): void }) {
  const lost = kind === 'lost';
  return (
    <GreenNotice>
      <ReportProblemOutlined sx={{ fontSize: 64 }} aria-hidden />
      <Typography component="h1" sx={{ fontSize: '1.25rem', fontWeight: 700 }}>
        {lost ? storeLostTitle : storeClosedTitle}
      </Typography>
      <Typography sx={{ fontSize: '1rem' }}>{lost ? storeLostText : storeClosedText}</Typography>
      <Button variant="contained" onClick={onAction} sx={noticeButtonSx}>
        {lost ? startAgainLabel : reopenLabel}
      </Button>
    </GreenNotice>
  );
}
