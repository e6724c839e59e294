// In-memory fakes of every platform interface. Tests install them with `setPlatform(fakePlatform())`
// and drive them: raise a store change "from another view", flip the appearance, read notifications.
import type {
  CrossViewMessage,
  HttpFetch,
  LocalNotification,
  LocalNotifier,
  NotificationChannel,
  NotifPermission,
  PickedFile,
  Platform,
  SocketLike,
  StoreChange,
} from './types';

export interface FakeStore {
  data: Map<string, string>;
  /** Makes every read throw, as a store that cannot be read. */
  failReads: boolean;
  /** Makes every write throw, as a full store. */
  failWrites: boolean;
  /** Writes the value as another view would, and notifies this page. */
  externalSet(key: string, value: string | null): void;
  /** Clears the store as another view would (a change without key). */
  externalClear(): void;
}

export interface FakeNotifier extends LocalNotifier {
  permission: NotifPermission;
  /** What the user answers when asked. */
  answer: NotifPermission;
  channels: NotificationChannel[];
  scheduled: LocalNotification[];
  /** Exact alarms allowed; `exactAnswer` is what the settings screen leaves them at. */
  exact: boolean;
  exactAnswer: boolean;
  /** Times the "Alarmes e lembretes" settings were opened, by the app or by an exact schedule(). */
  exactSettingsOpened: number;
  deliver(n: LocalNotification): void;
  tap(n: LocalNotification): void;
}

export interface FakePlatform extends Platform {
  fakeStore: FakeStore;
  secretData: Map<string, string>;
  /** What `bulk` holds; `failBulk` makes its calls fail, as a browser without IndexedDB would. */
  bulkData: Map<string, string>;
  failBulk: boolean;
  notifier: FakeNotifier | null;
  setNative(native: boolean): void;
  setDark(dark: boolean): void;
  setVisible(visible: boolean): void;
  /** Moves the page to another address of the same page (a new fragment), as a link opened in the tab. */
  setAddress(url: string): void;
  reloads: number;
  scrolls: number;
  raiseError(e: unknown): void;
  raiseRejection(e: unknown): void;
  confirmAnswers: boolean[];
  promptAnswers: (string | null)[];
  asked: string[];
  sentToEmbedded: CrossViewMessage[];
  receiveMessage(message: CrossViewMessage, origin?: string): void;
  savedFiles: { name: string; mime: string; content: string | Uint8Array }[];
  nextPick: PickedFile | null;
  opened: string[];
  clipboard: string[];
  /** What the share sheet answers (default: there is none). */
  shareAnswer: 'shared' | 'cancelled' | 'unavailable';
  /** What was handed to the share sheet, answered or not. */
  sharedData: Parameters<Platform['files']['shareSheet']>[0][];
  /** The page's address (`page.address()`). */
  address: string;
  /** Replace to answer HTTP requests; the default answers 404. */
  fetchImpl: HttpFetch;
  requests: { url: string; init?: RequestInit }[];
  sockets: { url: string; socket: SocketLike }[];
  clock: number | null;
}

export function fakeNotifier(): FakeNotifier {
  const delivered: ((n: LocalNotification) => void)[] = [];
  const tapped: ((n: LocalNotification) => void)[] = [];
  const n: FakeNotifier = {
    permission: 'default',
    answer: 'granted',
    channels: [],
    scheduled: [],
    exact: false,
    exactAnswer: true,
    exactSettingsOpened: 0,
    async checkPermission() {
      return n.permission;
    },
    async requestPermission() {
      if (n.permission === 'default') n.permission = n.answer;
      return n.permission;
    },
    async createChannel(ch) {
      n.channels = n.channels.filter((c) => c.id !== ch.id).concat(ch);
    },
    async pending() {
      return n.scheduled.map((s) => s.id);
    },
    async cancel(ids) {
      const drop = new Set(ids);
      n.scheduled = n.scheduled.filter((s) => !drop.has(s.id));
    },
    async schedule(list) {
      // as the Android plugin does: an exact notice without the permission opens its settings
      if (!n.exact && list.some((s) => s.exact)) n.exactSettingsOpened++;
      const ids = new Set(list.map((s) => s.id));
      n.scheduled = n.scheduled.filter((s) => !ids.has(s.id)).concat(list);
    },
    async exactAllowed() {
      return n.exact;
    },
    async requestExact() {
      n.exactSettingsOpened++;
      n.exact = n.exactAnswer;
      return n.exact;
    },
    onDelivered: (l) => void delivered.push(l),
    onTapped: (l) => void tapped.push(l),
    deliver: (x) => {
      for (const l of delivered) l(x);
    },
    tap: (x) => {
      for (const l of tapped) l(x);
    },
  };
  return n;
}

export function fakePlatform(opts: { native?: boolean; dark?: boolean } = {}): FakePlatform {
  const data = new Map<string, string>();
  const storeListeners: ((c: StoreChange) => void)[] = [];
  const appearanceListeners: ((dark: boolean) => void)[] = [];
  const visibilityListeners: ((v: boolean) => void)[] = [];
  const addressListeners: (() => void)[] = [];
  const errorListeners: ((e: unknown) => void)[] = [];
  const rejectionListeners: ((e: unknown) => void)[] = [];
  const messageListeners: ((m: CrossViewMessage, origin: string) => void)[] = [];
  let native = !!opts.native;
  let dark = !!opts.dark;
  let visible = true;
  const notifier = fakeNotifier();

  const fakeStore: FakeStore = {
    data,
    failReads: false,
    failWrites: false,
    externalSet(key, value) {
      const oldValue = data.get(key) ?? null;
      if (value === null) data.delete(key);
      else data.set(key, value);
      for (const l of storeListeners) l({ key, newValue: value, oldValue });
    },
    externalClear() {
      data.clear();
      for (const l of storeListeners) l({ key: null, newValue: null, oldValue: null });
    },
  };

  const p: FakePlatform = {
    fakeStore,
    store: {
      getItem(k) {
        if (fakeStore.failReads) throw new Error('store unreadable');
        return data.get(k) ?? null;
      },
      setItem(k, v) {
        if (fakeStore.failWrites) throw new Error('QuotaExceededError');
        data.set(k, String(v));
      },
      removeItem(k) {
        data.delete(k);
      },
      keys: () => [...data.keys()],
      clear: () => data.clear(),
      onChange(l) {
        storeListeners.push(l);
        return () => {
          const i = storeListeners.indexOf(l);
          if (i >= 0) storeListeners.splice(i, 1);
        };
      },
    },
    secretData: new Map(),
    bulkData: new Map(),
    failBulk: false,
    bulk: {
      get: async (k) => {
        if (p.failBulk) throw new Error('IndexedDB unavailable');
        return p.bulkData.get(k) ?? null;
      },
      set: async (k, v) => {
        if (p.failBulk) throw new Error('IndexedDB unavailable');
        p.bulkData.set(k, v);
      },
      remove: async (k) => {
        if (p.failBulk) throw new Error('IndexedDB unavailable');
        p.bulkData.delete(k);
      },
    },
    secure: {
      get: async (k) => p.secretData.get(k) ?? null,
      set: async (k, v) => void p.secretData.set(k, v),
      remove: async (k) => void p.secretData.delete(k),
      clear: async () => p.secretData.clear(),
    },
    notifier,
    native: {
      isNative: () => native,
      notifications: () => (native ? notifier : null),
    },
    setNative(v) {
      native = v;
    },
    fetchImpl: async () => new Response('not found', { status: 404 }),
    requests: [],
    http: (url, init) => {
      p.requests.push({ url, init });
      return p.fetchImpl(url, init);
    },
    sockets: [],
    socket(url) {
      const socket: SocketLike = {
        readyState: 0,
        onopen: null,
        onmessage: null,
        onerror: null,
        onclose: null,
        send() {},
        close() {
          socket.onclose?.({});
        },
      };
      p.sockets.push({ url, socket });
      return socket;
    },
    confirmAnswers: [],
    promptAnswers: [],
    asked: [],
    dialogs: {
      async confirm(message) {
        p.asked.push(message);
        return p.confirmAnswers.length ? !!p.confirmAnswers.shift() : false;
      },
      async prompt(message) {
        p.asked.push(message);
        return p.promptAnswers.length ? (p.promptAnswers.shift() ?? null) : null;
      },
    },
    appearance: {
      prefersDark: () => dark,
      prefersReducedMotion: () => false,
      onChange: (l) => void appearanceListeners.push(l),
    },
    setDark(v) {
      dark = v;
      for (const l of appearanceListeners) l(v);
    },
    reloads: 0,
    page: {
      isVisible: () => visible,
      onVisibilityChange: (l) => void visibilityListeners.push(l),
      reload: () => void p.reloads++,
      onUncaughtError: (l) => void errorListeners.push(l),
      onUnhandledRejection: (l) => void rejectionListeners.push(l),
      scrollTop: () => void p.scrolls++,
      address: () => p.address,
      onAddressChange: (l) => void addressListeners.push(l),
    },
    address: 'http://localhost/planilha/',
    scrolls: 0,
    raiseError(e) {
      for (const l of errorListeners) l(e);
    },
    raiseRejection(e) {
      for (const l of rejectionListeners) l(e);
    },
    setAddress(url) {
      p.address = url;
      for (const l of addressListeners) l();
    },
    setVisible(v) {
      visible = v;
      for (const l of visibilityListeners) l(v);
    },
    sentToEmbedded: [],
    messages: {
      postToEmbedded: (m) => void p.sentToEmbedded.push(m),
      onMessage: (l) => void messageListeners.push(l),
    },
    receiveMessage(m, origin = 'null') {
      for (const l of messageListeners) l(m, origin);
    },
    savedFiles: [],
    nextPick: null,
    opened: [],
    clipboard: [],
    shareAnswer: 'unavailable',
    sharedData: [],
    files: {
      async pick() {
        const f = p.nextPick;
        p.nextPick = null;
        return f;
      },
      async save(name, mime, content) {
        p.savedFiles.push({ name, mime, content });
      },
      async share() {
        return false;
      },
      async shareSheet(data) {
        p.sharedData.push(data);
        return p.shareAnswer;
      },
      async copyText(text) {
        p.clipboard.push(text);
        return true;
      },
      openUrl: (url) => void p.opened.push(url),
    },
    clock: null,
    now: () => p.clock ?? Date.now(),
  };
  return p;
}

/** A picked file made from text or bytes, for import tests. */
export function fakeFile(name: string, content: string | Uint8Array): PickedFile {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  return { name, size: bytes.length, bytes: async () => bytes };
}
