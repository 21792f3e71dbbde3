import { storeExistence } from './early_start';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppTheme, MyApp, PhoneFrame } from './app/my_app';
import { OpeningCurtain } from './app/opening_curtain';
import { StartupError } from './app/startup_error';
import { StoreLostNotice } from './app/store_lost_notice';
import { FetchAssetLoader } from './platform/asset_loader';
import { webCatalogueParser } from './platform/web_catalogue_parser';
import { requestPersistentStorage, runsInstalled } from './platform/persistent_storage';
import { PlatformContext } from './platform/platform';
import { webPlatform } from './platform/web_platform';
import { registerServiceWorker } from './platform/register_service_worker';
import { appVersion } from './data/build_constants';
import { storeName } from './store/album_store';
import { IsarService } from './store/isar_service';
import { AlbumList, firstAlbumAlone } from './store/album_list';
import { AlbumShelf, type AlbumEntry } from './store/album_shelf';
import { AlbumsContext, albumLabel, type AlbumsInTab } from './shared/albums_context';
import type { Unsubscribe } from './store/album_store';
import { decideStart, storePresence } from './store/store_presence';
import { busyStoreRetryDelaysMs, isBackingStoreBusy } from './store/store_errors';
import { WebAlbumMemory } from './platform/album_memory';
import { WebStorageSpace } from './platform/storage_space';
import { watchStore } from './store/album_store';
import { AlbumContext } from './shared/album_context';
import { firstScreen } from './shared/first_screen';
import { recogniseAppAddress } from './data/share_links';
import { startupFailureText } from './app/startup_failure';
import { recoveredMessage } from './app/texts';
import { AlbumSwitcher, albumsReadFailedMessage, inUseMessage } from './features/albums';
import { currentLanguage, onLanguageChange, pickLanguage, switchLanguage } from './data/i18n/translator';

const assetLoader = new FetchAssetLoader();
IsarService.configure({ assetLoader, storageSpace: new WebStorageSpace(), catalogueParser: webCatalogueParser });
// Links to the address the app is served from are as good as share links.
recogniseAppAddress(new URL('./', window.location.href).href);

const albumMemory = new WebAlbumMemory();
const shelf = new AlbumShelf(new AlbumList(storeExistence), (name) => IsarService.of(name), albumMemory);

/**
 * The album this tab shows and the phone's albums as last read. The whole app
 * is drawn anew over another album's service when the album in use changes,
 * here or in another tab: a screen's write goes to the album it shows.
 */
let albums: AlbumsInTab = { shelf, current: firstAlbumAlone, entries: [] };
const service = (): IsarService => IsarService.of(albums.current.storeName);
/** The album's name for a notice, on a phone with several. */
const affected = (): string | undefined => (albums.entries.length > 1 ? albumLabel(albums.current) : undefined);
/** On a notice about one album of several, the way on to the oldest other one: one album that fails leaves the others usable. */
function otherAlbum(): (() => void) | undefined {
  const other = albums.entries.find((e) => e.storeName !== albums.current.storeName);
  return other ? () => void shelf.use(other.storeName).catch(() => undefined) : undefined;
}

/** What the app speaks until the user picks a language in the menu. */
const phoneLanguage = pickLanguage(navigator.languages.length > 0 ? navigator.languages : [navigator.language]);
// Screen readers and hyphenation read the page in the language it speaks.
onLanguageChange(() => {
  document.documentElement.lang = currentLanguage();
});

// Loaded beside the store's first steps; Spanish is at hand whatever happens.
const phoneWords = switchLanguage(phoneLanguage);

/** The language chosen in the menu, else the phone's; a setting that cannot be read is the phone's. */
async function speakChosenLanguage(): Promise<void> {
  const chosen = await service().language().catch(() => undefined);
  await switchLanguage(chosen ?? phoneLanguage);
}

/** From the first screen on, the app follows the language chosen for its album, in this tab or any other. */
let followedLanguage: { storeName: string; stop?: Unsubscribe } | undefined;
function followLanguage(): void {
  const album = service();
  if (followedLanguage?.storeName === album.storeName) return;
  followedLanguage?.stop?.();
  const followed: { storeName: string; stop?: Unsubscribe } = { storeName: album.storeName };
  followedLanguage = followed;
  void album
    .whenReady()
    .then(() => {
      if (followedLanguage !== followed) return;
      followed.stop = album.watchLanguage(() => void speakChosenLanguage().catch(() => undefined));
      return speakChosenLanguage();
    })
    .catch(() => undefined);
}

const root = createRoot(document.getElementById('root')!);
let drawnContent: ReactNode = null;

function render(content: ReactNode) {
  drawnContent = content;
  const album = service();
  root.render(
    <StrictMode>
      <PlatformContext.Provider value={webPlatform}>
        <AlbumsContext.Provider value={albums}>
          {/* Keyed by the album: another album's screens start afresh, none keeps the last one's state. */}
          <AlbumContext.Provider key={album.storeName} value={album}>
            {content}
          </AlbumContext.Provider>
        </AlbumsContext.Provider>
      </PlatformContext.Provider>
    </StrictMode>,
  );
}

/** A full-screen notice in the app's frame, shown instead of the app. */
function renderNotice(notice: ReactNode) {
  render(
    <AppTheme>
      <PhoneFrame>{notice}</PhoneFrame>
    </AppTheme>,
  );
}

// A store lost under the running app is said at once: nothing can be saved any more.
storePresence.onOpened((name) => albumMemory.noteStore(name));
let stopSnapshots: (() => void) | undefined;
storePresence.onLost((name) => {
  // Another album's store (one read for a swap between albums) is its own operation's failure, said there.
  if (name !== albums.current.storeName) return;
  void shelf
    .entries()
    .catch(() => albums.entries)
    .then((entries) => {
      // An album deleted on purpose leaves the list first; the list's change moves this tab to another.
      if (name !== albums.current.storeName || !entries.some((e) => e.storeName === name)) return;
      stopSnapshots?.();
      // Lost to a disk error, most likely: the pictures give back what space they can.
      webPlatform.pictureCache.release().catch(() => undefined);
      renderNotice(<StoreLostNotice kind="closed" album={affected()} onAction={() => window.location.reload()} onOtherAlbum={otherAlbum()} />);
    });
});

/** The albums read afresh; a list that cannot be read leaves the first album alone, and says so. */
async function readAlbums(): Promise<{ entries: AlbumEntry[]; inUse: AlbumEntry; failed: boolean }> {
  try {
    return { ...(await shelf.read()), failed: false };
  } catch {
    return { entries: [firstAlbumAlone], inUse: firstAlbumAlone, failed: true };
  }
}

// Every tab follows the album in use; a new or deleted album shows in the lists at once.
let starts = 0;
shelf.watch(() => {
  void readAlbums().then(({ entries, inUse, failed }) => {
    if (failed) return;
    if (inUse.storeName !== albums.current.storeName) {
      void start(0, shelf.takeSaying(inUse.storeName) ?? inUseMessage(albumLabel(inUse)));
      return;
    }
    albums = { shelf, current: inUse, entries };
    render(drawnContent);
  });
});

/**
 * Decides the first-run flag before anything is drawn; with an existing store
 * the app is drawn, unseen, while the store opens, migrates and checks
 * itself, and shown once it is ready: its screens' reads wait for that opening.
 * A failure shows a notice, in place of the app, whose retry runs this again. A store this tab had
 * and the browser has since deleted is said, not replaced by a silent first run.
 */
async function start(attempt = 0, startMessage?: string): Promise<void> {
  const thisStart = ++starts;
  let firstRun: boolean;
  let drawn = false;
  try {
    // The first album's presence is asked for beside the list: a phone with one album waits for nothing more than before.
    const firstKind = decideStart(storeExistence, albumMemory, storeName);
    firstKind.catch(() => undefined);
    const [{ entries, inUse, failed }] = await Promise.all([readAlbums(), phoneWords]);
    // A later switch has started over this one.
    if (thisStart !== starts) return;
    if (albums.current.storeName !== inUse.storeName) {
      stopSnapshots?.();
      stopSnapshots = undefined;
    }
    albums = { shelf, current: inUse, entries };
    if (failed) startMessage = albumsReadFailedMessage();
    const name = inUse.storeName;
    // With several albums the title bar's switcher is part of the first screen.
    const switcher = entries.length > 1 ? AlbumSwitcher.preload().catch(() => undefined) : undefined;
    const kind = await (name === storeName ? firstKind : decideStart(storeExistence, albumMemory, name));
    if (thisStart !== starts) return;
    if (kind === 'lost') {
      renderNotice(
        <StoreLostNotice
          kind="lost"
          album={affected()}
          onOtherAlbum={otherAlbum()}
          onAction={() => {
            albumMemory.forgetStore(name);
            void start();
          }}
        />,
      );
      return;
    }
    if (kind === 'recoverable') {
      await offerRecovery();
      return;
    }
    firstRun = kind === 'firstRun';
    if (!firstRun) {
      // Asked for before the app is drawn: its screens' reads then wait for this opening instead of starting another.
      // The chosen language comes in before the curtain lifts, so the album never flashes in another one.
      const opening = service()
        .initialize()
        .then(() => speakChosenLanguage());
      // Awaited below, once drawn; its failure meanwhile is not an unhandled one.
      opening.catch(() => undefined);
      // Drawn with its code at hand: a part that suspends after the first draw shows only after React's reveal delay.
      await switcher;
      if (thisStart !== starts) return;
      render(
        <OpeningCurtain opening={opening}>
          <MyApp firstRun={false} startMessage={startMessage} />
        </OpeningCurtain>,
      );
      drawn = true;
      await opening;
    }
  } catch (error) {
    // The browser may still hold the store's files (just restarted, a disk just freed): the start is tried again.
    if (thisStart !== starts) return;
    if (isBackingStoreBusy(error) && attempt < busyStoreRetryDelaysMs.length) {
      // Drawn afresh by the next attempt, rather than left showing reads that failed.
      if (drawn) root.render(null);
      setTimeout(() => void start(attempt + 1, startMessage), busyStoreRetryDelaysMs[attempt]);
      return;
    }
    renderNotice(<StartupError onRetry={() => start()} text={startupFailureText(error)} album={affected()} onOtherAlbum={otherAlbum()} />);
    return;
  }
  if (firstRun) render(<MyApp firstRun />);
  followLanguage();
  // Neither is needed to draw the home tab: both wait until it is up, not to compete with its first paint.
  void firstScreen.later(() => {
    keepSnapshots();
    // Without it the browser may evict the album when the phone runs short of space.
    requestPersistentStorage(firstRun, runsInstalled(), navigator.storage).catch(() => false);
  });
}

/** The store is gone, its snapshot is here: the album comes back from it once the user confirms. */
async function offerRecovery(): Promise<void> {
  // Loaded only for a recovery: the start-up code stays as small as it was.
  const [{ AlbumRecovery, catalogueCodes }, { StoreRecoveryNotice }] = await Promise.all([
    import('./store/album_snapshot'),
    import('./app/store_recovery_notice'),
  ]);
  const recovery = new AlbumRecovery(service(), albumMemory, albums.current.storeName, () => catalogueCodes(assetLoader), appVersion);
  renderNotice(
    <StoreRecoveryNotice
      recovery={recovery}
      onRecovered={() => {
        render(<MyApp firstRun={false} startMessage={recoveredMessage()} />);
        keepSnapshots();
      }}
      onStartAgain={() => void start()}
    />,
  );
}

/** After the delay, the first idle moment: the snapshot's read never competes with a tap. */
const idleTimers = {
  set(callback: () => void, ms: number): unknown {
    const handle: { timer?: ReturnType<typeof setTimeout>; idle?: number } = {};
    handle.timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') handle.idle = requestIdleCallback(callback, { timeout: 2000 });
      else callback();
    }, ms);
    return handle;
  },
  clear(handle: unknown): void {
    const { timer, idle } = handle as { timer?: ReturnType<typeof setTimeout>; idle?: number };
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  },
};

/**
 * Keeps the album's snapshot beside the store from now on: after committed
 * changes (at most once a second) and when the page is hidden, where a phone
 * may end it without another word.
 */
function keepSnapshots(): void {
  // After the first run, if there is one: asking for the store here would open it ahead of that screen.
  const album = service();
  void album
    .whenReady()
    .then(async (store) => {
      const [{ SnapshotKeeper }, { BackupService }] = await Promise.all([import('./store/album_snapshot'), import('./store/backup_service')]);
      // The album changed meanwhile: its own start keeps its snapshots.
      if (album !== service() || stopSnapshots !== undefined) return;
      const backup = new BackupService(album, appVersion);
      const keeper = new SnapshotKeeper(
        { moveData: () => backup.moveData(), watch: (listener) => watchStore(store.name, ['cromos', 'configs'], listener) },
        albumMemory,
        store.name,
        Date.now,
        idleTimers,
      );
      const flush = () => void keeper.flush();
      const onHidden = () => {
        if (document.visibilityState === 'hidden') flush();
      };
      window.addEventListener('pagehide', flush);
      document.addEventListener('visibilitychange', onHidden);
      stopSnapshots = () => {
        keeper.stop();
        window.removeEventListener('pagehide', flush);
        document.removeEventListener('visibilitychange', onHidden);
      };
      await keeper.start();
    })
    // Without a store there is nothing to keep; its failure is said where the store is used.
    .catch(() => undefined);
}

document.documentElement.dataset.version = appVersion;
void start();
registerServiceWorker();
