/*
 * Assembles a whole platform for a test out of in-memory doubles and the real drawing components.
 * Each call builds new doubles, so recorded calls, queued files and listeners don't carry over
 * from one platform to the next. Screens see it as a plain `Platform`; the test reaches the
 * doubles' extra members through the narrower field types.
 */
import { FakeAppLinkSource } from './fake_app_link_source';
import { FakeAppUpdates } from './fake_app_updates';
import { FakeKeptLinks } from './fake_kept_links';
import { FakeFilePicker } from './fake_file_picker';
import { FakeFileSaver } from './fake_file_saver';
import { FakeStoragePersistence } from './fake_storage_persistence';
import { FakeQrScanner } from './fake_qr_scanner';
import { FakeShareSheet } from './fake_share_sheet';
import { NetworkImage } from './network_image';
import { FakePictureCache } from './fake_picture_cache';
import type { Platform } from './platform';
import { QrCodeView } from './qr_code_view';
import { FakeVibrator } from './fake_vibrator';

/** The doubles together, with handles for the test to drive and inspect them. */
export interface FakePlatform extends Platform {
  shareSheet: FakeShareSheet;
  appLinks: FakeAppLinkSource;
  keptLinks: FakeKeptLinks;
  scanner: FakeQrScanner;
  pictureCache: FakePictureCache;
  fileSaver: FakeFileSaver;
  filePicker: FakeFilePicker;
  storagePersistence: FakeStoragePersistence;
  vibrator: FakeVibrator;
  appUpdates: FakeAppUpdates;
}

/**
 * An omitted option arrives as undefined, so the double's own default applies: sharing answers
 * 'shared', and there is no launching link.
 */
export function createFakePlatform(options: { initialLink?: string; shareOutcome?: FakeShareSheet['outcome'] } = {}): FakePlatform {
  // Built first because two fields need the same instance: `report()` reaches only the handlers
  // its own `View` registered.
  const scanner = new FakeQrScanner();
  return {
    shareSheet: new FakeShareSheet(options.shareOutcome),
    appLinks: new FakeAppLinkSource(options.initialLink),
    keptLinks: new FakeKeptLinks(),
    scanner,
    // The renderer is pure; the real one serves in tests.
    QrCode: QrCodeView,
    QrScanner: scanner.View,
    NetworkImage,
    pictureCache: new FakePictureCache(),
    fileSaver: new FakeFileSaver(),
    filePicker: new FakeFilePicker(),
    storagePersistence: new FakeStoragePersistence(),
    vibrator: new FakeVibrator(),
    appUpdates: new FakeAppUpdates(),
  };
}
