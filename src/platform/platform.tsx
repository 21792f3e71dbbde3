import { createContext, useContext, type ComponentType, type CSSProperties } from 'react';
import type { AppLinkSource } from './app_link_source';
import type { AppUpdates } from './app_updates';
import type { FilePicker } from './file_picker';
import type { KeptLinks } from './kept_links';
import type { FileSaver } from './file_saver';
import type { PictureCache } from './picture_cache';
import type { ShareSheet } from './share_sheet';
import type { StoragePersistence } from './storage_persistence';
import type { Vibrator } from './vibrator';

export interface QrCodeProps {
  /** The text drawn as a QR code (error correction L, smallest version). */
  text: string;
  /** Side in CSS pixels. */
  size: number;
}

export interface DetectedCode {
  /** Raw value as text; absent when the content is not text. */
  rawValue?: string;
}

export interface QrScannerProps {
  /** Every detection report, codes in the scanner's order (possibly none). */
  onDetect(codes: DetectedCode[]): void;
}

export interface NetworkImageProps {
  src: string;
  fit: 'cover' | 'contain';
  opacity?: number;
  style?: CSSProperties;
  alt?: string;
  /** Told once when the picture cannot be loaded (nothing is drawn then). */
  onFailed?: () => void;
}

/** The platform facilities the screens use; the app gets the web ones, tests may swap doubles. */
export interface Platform {
  shareSheet: ShareSheet;
  appLinks: AppLinkSource;
  /** Friends' links set aside for another album while the app switches to it. */
  keptLinks: KeptLinks;
  /** Draws a text as a QR code. */
  QrCode: ComponentType<QrCodeProps>;
  /** Live camera view reporting detected codes; shows its own error display in Spanish. */
  QrScanner: ComponentType<QrScannerProps>;
  /** A picture fetched over HTTPS; draws nothing while loading or when it cannot be loaded. */
  NetworkImage: ComponentType<NetworkImageProps>;
  /** The saved sticker pictures. */
  pictureCache: PictureCache;
  /** Hands out a file (a backup copy): share sheet or download. */
  fileSaver: FileSaver;
  /** The system's file chooser. */
  filePicker: FilePicker;
  /** Whether the browser keeps the data persistently. */
  storagePersistence: StoragePersistence;
  /** A short vibration where the device has one. */
  vibrator: Vibrator;
  /** A new version of the app waiting to take over. */
  appUpdates: AppUpdates;
}

export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('No platform provided');
  return platform;
}
