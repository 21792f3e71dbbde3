import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import StyleIcon from '@mui/icons-material/Style';
import { useAlbum } from '../shared/album_context';
import { progressPercent, progressPercentText } from '../data/progress_percent';
import { useIsShown, useNavigator } from '../shared/navigator';
import { MainPage } from './main_page';
import { greenScreen, StartupError } from './startup_error';
import { appBanner, preparingText } from './texts';

// The screen at 0% is painted before the load takes the thread: one frame, then one task.
const afterFirstPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** First-run screen: fills the store from the catalogue while showing the progress, then gives way to the main page. */
export function BootstrapPage() {
  const [progress, setProgress] = useState(0);
  const [failed, setFailed] = useState(false);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const running = useRef(false);
  const album = useAlbum();
  // Reports come in bursts (a worker's messages, one per task): the bar is drawn at most once a frame, with the newest.
  const newest = useRef<number | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);
  const drawProgress = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
    if (newest.current !== undefined) setProgress(newest.current);
    newest.current = undefined;
  }, []);
  const report = useCallback(
    (fraction: number) => {
      newest.current = fraction;
      frame.current ??= requestAnimationFrame(drawProgress);
    },
    [drawProgress],
  );
  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    },
    [],
  );

  const initApp = useCallback(async () => {
    // One run at a time, also under a development double mount.
    if (running.current) return;
    running.current = true;
    try {
      setFailed(false);
      setProgress(0);
      await afterFirstPaint();
      try {
        await album.initialize((fraction) => {
          // Reports after the screen has gone change nothing.
          if (isShown()) report(fraction);
        });
        // The full bar is drawn before the main page is asked for.
        drawProgress();
      } catch {
        // Nothing is lost: the user id stays and the catalogue load is all or nothing.
        if (isShown()) setFailed(true);
        return;
      }
      // An interruptible render: the main page's first draw is not one long task.
      if (isShown()) startTransition(() => navigator.replace(<MainPage />));
    } finally {
      running.current = false;
    }
  }, [album, isShown, navigator, report, drawProgress]);

  useEffect(() => {
    void initApp();
  }, [initApp]);

  if (failed) return <StartupError onRetry={initApp} />;

  return (
    <Box component="main" sx={{ ...greenScreen, alignItems: 'stretch' }}>
      <StyleIcon aria-hidden sx={{ fontSize: 80, color: '#FFFFFF', alignSelf: 'center' }} />
      <Typography component="h1" sx={{ mt: 3, fontSize: '1.5rem', fontWeight: 700, color: '#FFFFFF' }}>
        {appBanner()}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: '1rem', color: '#FFFFFF' }}>{preparingText()}</Typography>
      <LinearProgress
        variant="determinate"
        value={Math.min(100, Math.max(0, progress * 100))}
        aria-label={preparingText()}
        aria-valuetext={progressPercentText(progress)}
        sx={{
          mt: 4,
          height: 6,
          borderRadius: 3,
          bgcolor: 'rgba(255,255,255,0.24)',
          '& .MuiLinearProgress-bar': { bgcolor: '#FFFFFF', borderRadius: 3, transition: 'transform 200ms ease-out' },
        }}
      />
      <Typography sx={{ mt: 1.5, fontSize: '1rem', fontWeight: 700, color: '#FFFFFF' }} data-percent={progressPercent(progress)}>
        {/* A box as wide as "100%", the text at its start: the figure grows without moving (no layout shift). */}
        <Box component="span" sx={{ display: 'inline-block', minWidth: '4ch', textAlign: 'left', fontVariantNumeric: 'tabular-nums' }}>
          {progressPercentText(progress)}
        </Box>
      </Typography>
    </Box>
  );
}
