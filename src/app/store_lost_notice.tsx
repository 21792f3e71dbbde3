import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import { GreenNotice, noticeButtonSx, OtherAlbumButton } from './startup_error';
import { affectedAlbumText, reopenLabel, startAgainLabel, storeClosedText, storeClosedTitle, storeLostText, storeLostTitle } from './texts';

/**
 * Full-screen notice of a store the browser closed or deleted under the app,
 * said plainly instead of starting a new, empty album without a word.
 */
export function StoreLostNotice({
  kind,
  album,
  onAction,
  onOtherAlbum,
}: {
  kind: 'lost' | 'closed';
  /** With several albums, the one lost; the others are untouched. */
  album?: string;
  onAction(): void;
  /** With several albums, a way on to another one. */
  onOtherAlbum?: () => void;
}) {
  const lost = kind === 'lost';
  return (
    <GreenNotice>
      <ReportProblemOutlined sx={{ fontSize: 64 }} aria-hidden />
      <Typography component="h1" sx={{ fontSize: '1.25rem', fontWeight: 700 }}>
        {lost ? storeLostTitle() : storeClosedTitle()}
      </Typography>
      <Typography sx={{ fontSize: '1rem' }}>{lost ? storeLostText() : storeClosedText()}</Typography>
      {album !== undefined && <Typography sx={{ fontSize: '1rem', fontWeight: 700 }}>{affectedAlbumText(album)}</Typography>}
      <Button variant="contained" onClick={onAction} sx={noticeButtonSx}>
        {lost ? startAgainLabel() : reopenLabel()}
      </Button>
      {onOtherAlbum && <OtherAlbumButton onClick={onOtherAlbum} />}
    </GreenNotice>
  );
}
