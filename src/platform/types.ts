// The small interfaces the app needs from the phone. Everything outside src/platform reaches the
// phone only through these, so tests can hand in test/fakePlatform.ts instead.

import type { SecureStore } from '../core/secureStore';
import type { NetState, Transport } from '../core/transport';

export type { SecureStore, SecureStoreOptions } from '../core/secureStore';
export type { HttpInit, HttpResponse, NetState, Transport, Tristate } from '../core/transport';

export interface NetworkService {
  /** One-shot query, evaluated afresh. */
  fetch(): Promise<NetState>;
  /** Live state; the listener is called on every change. Returns the unsubscribe. */
  subscribe(listener: (state: NetState) => void): () => void;
}

/** "active", "background", or a transitional state such as "inactive". */
export type LifecycleState = string;

export interface Lifecycle {
  current(): LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export interface BackButton {
  /** The handler returns true when it consumed the press. */
  subscribe(handler: () => boolean): () => void;
}

export type FileInfo = { exists: boolean; isDirectory?: boolean; size?: number };

export type UploadResult = { status: number; body: string };

export interface Files {
  /** The app's cache directory as a URI ending in "/". */
  cacheDirectory(): string;
  makeFolder(uri: string): Promise<void>;
  info(uri: string): Promise<FileInfo>;
  /** Deletes a file or folder; an absent one is no error. */
  delete(uri: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  download(url: string, to: string, headers: Record<string, string>): Promise<{ status: number }>;
  upload(
    url: string,
    fileUri: string,
    options: {
      headers: Record<string, string>;
      fieldName: string;
      mimeType: string;
      parameters: Record<string, string>;
    },
  ): Promise<UploadResult>;
  /** Adds a local file to a multipart form as the part `field`, named `name`. */
  appendFile(
    form: FormData,
    field: string,
    file: { uri: string; name: string; mimeType: string },
  ): Promise<void>;
}

export type PickedDocument = {
  uri: string;
  name: string;
  mimeType: string | null;
  size: number | null;
};

export interface DocumentPicker {
  /** None when the user cancels. */
  pick(types: string[]): Promise<PickedDocument | null>;
}

export interface DatePicker {
  /**
   * Opens the phone's calendar on `initial` (an ISO date, "YYYY-MM-DD"). The chosen day in the
   * same form, or none when the user closed it without choosing.
   */
  pick(initial: string): Promise<string | null>;
}

export interface ShareSheet {
  available(): Promise<boolean>;
  share(uri: string, options: { mimeType?: string; dialogTitle?: string }): Promise<void>;
}

/** The preview of the app that the phone's recent apps screen shows. */
export interface RecentsPreview {
  /** True keeps the preview blank (screenshots inside the app stay possible); false shows it. */
  setHidden(hidden: boolean): void;
}

export type PositionFix = {
  coords: { latitude: number; longitude: number; accuracy: number | null };
  timestamp: number;
  mocked?: boolean;
};

export interface LocationService {
  servicesEnabled(): Promise<boolean>;
  requestForegroundPermission(): Promise<{ granted: boolean }>;
  currentPosition(): Promise<PositionFix>;
}

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export type NotificationChannel = {
  id: string;
  name: string;
  importance: 'high';
  vibrationPattern: number[];
};

export interface PushService {
  isDevice(): boolean;
  setChannel(channel: NotificationChannel): Promise<void>;
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** The push project id from the build configuration, as found there (unchecked). */
  projectId(): unknown;
  pushToken(projectId: string): Promise<string>;
  /** Banner, list, sound, no badge: set once at start. */
  setForegroundPresentation(): void;
  /** The data record of the most recent tapped notification, or none. */
  lastResponseData(): Promise<unknown>;
  /** Each tap on a notification while the app runs; yields the unsubscribe. */
  subscribeResponses(listener: (data: unknown) => void): () => void;
}

export type GoogleChooserOutcome =
  { type: 'cancelled' } | { type: 'success'; idToken: string | null } | { type: 'other' };

export interface GoogleSignInService {
  configure(options: { webClientId: string; nonce: string }): void;
  /** Rejects with an error of its own message when the phone's Google services are missing. */
  hasPlayServices(): Promise<void>;
  presentExplicitSignIn(): Promise<GoogleChooserOutcome>;
}

export interface GoogleSignIn {
  /** Loads the native module on first use. */
  load(): Promise<GoogleSignInService>;
}

export interface Dialogs {
  /** Resolves true when the user chose the destructive button. */
  confirm(options: {
    title: string;
    message: string;
    cancel: string;
    destructive: string;
  }): Promise<boolean>;
  info(title: string, message: string): Promise<void>;
}

export type TimerHandle = unknown;

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export type Platform = {
  os: 'android' | 'web';
  transport: Transport;
  network: NetworkService;
  secureStore: SecureStore;
  lifecycle: Lifecycle;
  backButton: BackButton;
  files: Files;
  documentPicker: DocumentPicker;
  datePicker: DatePicker;
  share: ShareSheet;
  recents: RecentsPreview;
  location: LocationService;
  push: PushService;
  google: GoogleSignIn;
  dialogs: Dialogs;
  clock: Clock;
  /** A random version 4 UUID from the platform's secure random source. */
  randomUUID(): string;
};
