import { storeExistence } from './early_start';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { MyApp, PhoneFrame } from './my_app';
import { StartupError } from './pages/startup_error';
import { FetchAssetLoader } from './platform/asset_loader';
import { requestPersistentStorage, runsInstalled } from './platform/persistent_storage';
import { PlatformContext } from './platform/platform';
import { webPlatform } from './platform/web_platform';
import { registerServiceWorker } from './platform/register_service_worker';
import { storeName } from './services/album_store';
import { IsarService } from './services/isar_service';
import { buildTheme } from './theme';
import { recogniseAppAddress } from './utils/share_links';
import { startupFailureText } from './utils/startup_failure';

IsarService.configure({ assetLoader: new FetchAssetLoader() });
// Links to the address the app is served from are as good as share links.
recogniseAppAddress(new URL('./', window.location.href).href);

const root = createRoot(document.getElementById('root')!);
const theme = buildTheme();

function render(content: ReactNode) {
  root.render(
    <StrictMode>
      <PlatformContext.Provider value={webPlatform}>{content}</PlatformContext.Provider>
    </StrictMode>,
  );
}

/**
 * Decides the first-run flag before anything is drawn; with an existing store
 * the store is opened (and migrated) first, so the main page starts ready.
 * A failure shows a notice whose retry runs this again.
 */
async function start(): Promise<void> {
  let firstRun: boolean;
  try {
    firstRun = !(await storeExistence.exists(storeName));
    if (!firstRun) await IsarService.instance.initialize();
  } catch (error) {
    render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <PhoneFrame>
          <StartupError onRetry={start} text={startupFailureText(error)} />
        </PhoneFrame>
      </ThemeProvider>,
    );
    return;
  }
  render(<MyApp firstRun={firstRun} />);
  // Without it the browser may evict the album when the phone runs short of space.
  requestPersistentStorage(firstRun, runsInstalled(), navigator.storage).catch(() => false);
}

void start();
registerServiceWorker();
