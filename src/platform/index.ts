import type { WindowManager } from './windows';
import type { Prompts } from './prompts';
import type { KeyValueStore } from './keyValueStore';
import type { HttpClient } from './http';
import type { DeviceInfo } from './device';
import type { PushService } from './push';
import type { AppLoader, Downloader, Installer, UpdateService } from './update';
import type { Camera } from './camera';
import type { DatePicker } from './datePicker';
import type { Carousel } from './carousel';
import type { RichTextView } from './richText';
import type { Clock } from './clock';
import type { ImageLoader } from './images';
import type { NetworkState } from './network';
import type { Scanner } from './scanner';
import type { OfflineCache } from './offlineCache';
import type { Sharing } from './sharing';

export type * from './windows';
export type * from './prompts';
export type * from './keyValueStore';
export type * from './device';
export type * from './push';
export type * from './update';
export type * from './camera';
export type * from './datePicker';
export type * from './carousel';
export type * from './richText';
export type * from './clock';
export type * from './images';
export type * from './network';
export type * from './scanner';
export type * from './offlineCache';
export type * from './sharing';
export type { HttpClient, HttpReply, RequestOptions, UploadOptions, TransportFailure } from './http';
export { HttpFailure } from './http';

/** Every native service the client uses, picked once by main.ts or by the test harness. */
export interface Platform {
  windows: WindowManager;
  prompts: Prompts;
  store: KeyValueStore;
  http: HttpClient;
  device: DeviceInfo;
  push: PushService;
  update: UpdateService;
  appLoader: AppLoader;
  downloader: Downloader;
  installer: Installer;
  camera: Camera;
  datePicker: DatePicker;
  carousel: Carousel;
  richText: RichTextView;
  clock: Clock;
  images: ImageLoader;
  network: NetworkState;
  scanner: Scanner;
  /** Last replies of reading requests, for screens shown without a network. */
  offlineCache: OfflineCache;
  /** Clipboard and share sheet. */
  sharing: Sharing;
  /** Fetches the client's settings file (base addresses, time limit). */
  loadSettings(): Promise<unknown>;
}
