// The capabilities the app takes from its host (browser or the Android shell). Screens and logic
// import these interfaces through `platform`, never `window.*` directly, so every one of them has an
// in-memory fake for tests (./fake.ts).

/** A change of the key-value store made by another view of the app (never by this page itself). */
export interface StoreChange {
  /** null when the whole store was cleared. */
  key: string | null;
  newValue: string | null;
  oldValue: string | null;
}

/** The device key-value store shared by every view of the app (localStorage on the web view). */
export interface KeyValueStore {
  /** May throw when the store cannot be read. */
  getItem(key: string): string | null;
  /** May throw when the store is full or unavailable. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  clear(): void;
  /** Changes made by other views only; returns a function that removes the listener. */
  onChange(listener: (change: StoreChange) => void): () => void;
}

/** Credentials the user types and the account token: never in the key-value store, never in a backup. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Large texts this device keeps for itself, outside the key-value store (whose few megabytes the
 * workbook already fills) and never part of a backup: the sync's copy of the last backup seen.
 */
export interface BulkStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type NotifPermission = 'default' | 'granted' | 'denied';

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance?: 1 | 2 | 3 | 4 | 5;
  /** -1 secret, 0 private, 1 public (content shown on the lock screen). */
  visibility?: -1 | 0 | 1;
  sound?: string;
  vibration?: boolean;
  lights?: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Delivery time; absent means "now". */
  at?: Date;
  /**
   * Delivered at `at` to the minute (an exact alarm). False lets the phone batch it a few minutes
   * later, and never sends the person to the "Alarmes e lembretes" settings.
   */
  exact?: boolean;
  channelId?: string;
  extra?: Record<string, unknown>;
}

/** The phone's local-notification service, present only inside the native shell. */
export interface LocalNotifier {
  checkPermission(): Promise<NotifPermission>;
  requestPermission(): Promise<NotifPermission>;
  createChannel(channel: NotificationChannel): Promise<void>;
  pending(): Promise<number[]>;
  cancel(ids: number[]): Promise<void>;
  schedule(notifications: LocalNotification[]): Promise<void>;
  /** Whether exact alarms are allowed (always on phones that do not restrict them). */
  exactAllowed(): Promise<boolean>;
  /** Opens the system's "Alarmes e lembretes" settings; the setting as it stands on return. */
  requestExact(): Promise<boolean>;
  onDelivered(listener: (n: LocalNotification) => void): void;
  onTapped(listener: (n: LocalNotification) => void): void;
}

export interface NativeBridge {
  isNative(): boolean;
  /** null in a browser, or when the shell lacks the plugin. */
  notifications(): LocalNotifier | null;
}

export interface Dialogs {
  /** The system's yes/no confirmation. */
  confirm(message: string): Promise<boolean>;
  /** The system's one-line text prompt; null when cancelled. */
  prompt(message: string, defaultValue?: string): Promise<string | null>;
}

export interface Appearance {
  prefersDark(): boolean;
  prefersReducedMotion(): boolean;
  onChange(listener: (dark: boolean) => void): void;
}

export interface PageLifecycle {
  isVisible(): boolean;
  onVisibilityChange(listener: (visible: boolean) => void): void;
  reload(): void;
  /** Errors that escape any handler in the page. */
  onUncaughtError(listener: (error: unknown) => void): void;
  /** Promise rejections that nobody handled. */
  onUnhandledRejection(listener: (reason: unknown) => void): void;
  /** Scrolls the page to the top at once, without animation. */
  scrollTop(): void;
  /** The page's own address (with its fragment), as the browser shows it. */
  address(): string;
  /** The address's fragment changed (a link to the same page opened in this tab). */
  onAddressChange(listener: () => void): void;
}

export interface CrossViewMessage {
  type?: unknown;
  [k: string]: unknown;
}

/** The message channel between a page and the page views embedded in it. */
export interface ViewMessaging {
  /** Sends to every embedded page view (any origin); failures are ignored. */
  postToEmbedded(message: CrossViewMessage): void;
  onMessage(listener: (message: CrossViewMessage, origin: string) => void): void;
}

export interface PickedFile {
  name: string;
  size: number;
  bytes(): Promise<Uint8Array>;
}

/** A file handed to the share sheet. */
export interface ShareFile {
  name: string;
  mime: string;
  content: string | Uint8Array;
}

/** How a share sheet ended: sent, dismissed by the person, or not possible here (none, or it failed). */
export type ShareResult = 'shared' | 'cancelled' | 'unavailable';

export interface Files {
  /** Opens the file picker; null when the user picked nothing. */
  pick(accept: string): Promise<PickedFile | null>;
  save(name: string, mime: string, content: string | Uint8Array): Promise<void>;
  /** The share sheet; false when the platform has none. */
  share(data: { title?: string; text?: string; url?: string }): Promise<boolean>;
  /**
   * The share sheet, telling a cancel apart from a failure; with `files` it is 'unavailable' when the
   * platform cannot share files.
   */
  shareSheet(data: {
    title?: string;
    text?: string;
    url?: string;
    files?: ShareFile[];
  }): Promise<ShareResult>;
  copyText(text: string): Promise<boolean>;
  /** Opens an address outside the app (browser, WhatsApp). */
  openUrl(url: string): void;
}

export type HttpFetch = (url: string, init?: RequestInit) => Promise<Response>;

export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface Platform {
  store: KeyValueStore;
  secure: SecureStore;
  bulk: BulkStore;
  native: NativeBridge;
  /** The raw HTTP client; app code goes through the shell's request wrapper instead. */
  http: HttpFetch;
  socket(url: string): SocketLike;
  dialogs: Dialogs;
  appearance: Appearance;
  page: PageLifecycle;
  messages: ViewMessaging;
  files: Files;
  now(): number;
}
