// Real implementations of the platform interfaces: browser APIs, and Capacitor plugins when the page
// runs inside the Android shell.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { indexedDbBulkStore } from './bulk';
import type {
  Appearance,
  CrossViewMessage,
  Dialogs,
  Files,
  KeyValueStore,
  LocalNotification,
  LocalNotifier,
  NativeBridge,
  NotifPermission,
  PageLifecycle,
  PickedFile,
  Platform,
  SecureStore,
  SocketLike,
  StoreChange,
  ViewMessaging,
} from './types';

function webStore(): KeyValueStore {
  return {
    getItem: (k) => window.localStorage.getItem(k),
    setItem: (k, v) => window.localStorage.setItem(k, v),
    removeItem: (k) => window.localStorage.removeItem(k),
    keys: () => {
      const out: string[] = [];
      const ls = window.localStorage;
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
    clear: () => window.localStorage.clear(),
    onChange(listener) {
      // The storage event fires only in the other views of the same origin, which is what we want.
      const fn = (e: StorageEvent) => {
        if (e.storageArea && e.storageArea !== window.localStorage) return;
        const change: StoreChange = { key: e.key, newValue: e.newValue, oldValue: e.oldValue };
        listener(change);
      };
      window.addEventListener('storage', fn);
      return () => window.removeEventListener('storage', fn);
    },
  };
}

// ---- secure credential storage -------------------------------------------------------------

const IDB_NAME = 'brivora-secure';
const IDB_STORE = 'kv';
const KEY_ID = '\u0000aes-key';

function idbOpen(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(IDB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idbRun<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  fn: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(IDB_STORE, mode);
    const req = fn(tx.objectStore(IDB_STORE));
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Website credential storage: values are sealed with AES-GCM under a key that WebCrypto generated as
 * non-extractable, so the key itself can never be read out by script; key and ciphertexts stay in
 * IndexedDB, outside the key-value store that backups copy.
 */
export function webCryptoSecureStore(): SecureStore {
  let dbp: Promise<IDBDatabase> | null = null;
  let keyp: Promise<CryptoKey> | null = null;
  const db = () => {
    dbp ??= idbOpen();
    return dbp;
  };
  const key = () => {
    keyp ??= (async () => {
      const d = await db();
      const found = await idbRun<CryptoKey | undefined>(d, 'readonly', (s) => s.get(KEY_ID));
      if (found) return found;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      try {
        // `add`, not `put`: when another view stored its key meanwhile, that key wins and is used
        // here too, or the values it sealed would become unreadable.
        await idbRun(d, 'readwrite', (s) => s.add(made, KEY_ID));
        return made;
      } catch (e) {
        const theirs = await idbRun<CryptoKey | undefined>(d, 'readonly', (s) => s.get(KEY_ID));
        if (theirs) return theirs;
        throw e;
      }
    })();
    return keyp;
  };
  return {
    async get(name) {
      const d = await db();
      const sealed = await idbRun<Sealed | undefined>(d, 'readonly', (s) => s.get(`v:${name}`));
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource },
          await key(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { iv, data };
      await idbRun(await db(), 'readwrite', (s) => s.put(sealed, `v:${name}`));
    },
    async remove(name) {
      await idbRun(await db(), 'readwrite', (s) => s.delete(`v:${name}`));
    },
    async clear() {
      const d = await db();
      const keys = await idbRun<IDBValidKey[]>(d, 'readonly', (s) => s.getAllKeys());
      for (const k of keys) if (k !== KEY_ID) await idbRun(d, 'readwrite', (s) => s.delete(k));
    },
  };
}

/** The calls the app makes on the secure-storage plugin. */
export interface SecureStoragePlugin {
  get(key: string, convertDate?: boolean): Promise<unknown>;
  set(key: string, value: string, convertDate?: boolean): Promise<void>;
  remove(key: string): Promise<unknown>;
  clear(): Promise<void>;
}

/** Where the plugin comes from: the module that exports it (loaded on first use). */
export type SecureStorageModule = { SecureStorage: SecureStoragePlugin };

const loadSecureStorage = (): Promise<SecureStorageModule> =>
  import('@aparajita/capacitor-secure-storage') as unknown as Promise<SecureStorageModule>;

/**
 * Android shell: the Keystore-backed secure-storage plugin. A Capacitor plugin object answers every
 * property, `then` included, so a promise resolved with the plugin itself would take it for a
 * thenable and never settle ("SecureStorage.then() is not implemented"), and start-up would wait for
 * the credentials forever. So the promise holds only the module, and every call goes through it.
 */
export function nativeSecureStore(load: () => Promise<SecureStorageModule> = loadSecureStorage): SecureStore {
  let mod: Promise<SecureStorageModule> | null = null;
  // Never return or resolve with the plugin object (an async function returning it would adopt it
  // too): each call reads it off the module and calls the method in one step.
  const call = async <T>(use: (p: SecureStoragePlugin) => Promise<T>): Promise<T> => {
    mod ??= load();
    const m = await mod;
    return use(m.SecureStorage);
  };
  return {
    async get(name) {
      const v = await call((p) => p.get(name, false));
      return typeof v === 'string' ? v : v == null ? null : String(v);
    },
    async set(name, value) {
      await call((p) => p.set(name, value, false));
    },
    async remove(name) {
      await call((p) => p.remove(name));
    },
    async clear() {
      await call((p) => p.clear());
    },
  };
}

// ---- native bridge ---------------------------------------------------------------------------

function toPermission(state: string): NotifPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'default';
}

function capacitorNotifier(): LocalNotifier {
  return {
    async checkPermission() {
      return toPermission((await LocalNotifications.checkPermissions()).display);
    },
    async requestPermission() {
      return toPermission((await LocalNotifications.requestPermissions()).display);
    },
    async createChannel(ch) {
      await LocalNotifications.createChannel({
        id: ch.id,
        name: ch.name,
        description: ch.description,
        importance: ch.importance ?? 4,
        visibility: ch.visibility,
        sound: ch.sound,
        vibration: ch.vibration,
        lights: ch.lights,
      });
    },
    async pending() {
      return (await LocalNotifications.getPending()).notifications.map((n) => Number(n.id));
    },
    async cancel(ids) {
      if (ids.length) await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    async schedule(list) {
      if (!list.length) return;
      await LocalNotifications.schedule({
        notifications: list.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          extra: n.extra,
          schedule: n.at ? { at: n.at, allowWhileIdle: true } : undefined,
          // an exact alarm the app may not set opens the system settings at every schedule()
          isExactNotification: n.exact === true,
        })),
      });
    },
    async exactAllowed() {
      // only Android 12 and later restrict exact alarms
      if (Capacitor.getPlatform() !== 'android') return true;
      return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted';
    },
    async requestExact() {
      if (Capacitor.getPlatform() !== 'android') return true;
      return (await LocalNotifications.changeExactNotificationSetting()).exact_alarm === 'granted';
    },
    onDelivered(listener) {
      void LocalNotifications.addListener('localNotificationReceived', (n) =>
        listener({ id: Number(n.id), title: n.title ?? '', body: n.body ?? '', extra: n.extra }),
      );
    },
    onTapped(listener) {
      void LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
        listener({
          id: Number(a.notification.id),
          title: a.notification.title ?? '',
          body: a.notification.body ?? '',
          extra: a.notification.extra,
        }),
      );
    },
  };
}

function nativeBridge(): NativeBridge {
  let notifier: LocalNotifier | null | undefined;
  const native = () => {
    try {
      return Capacitor.isNativePlatform();
    } catch {
      return false;
    }
  };
  return {
    isNative: native,
    notifications() {
      if (notifier !== undefined) return notifier;
      notifier = native() && Capacitor.isPluginAvailable('LocalNotifications') ? capacitorNotifier() : null;
      return notifier;
    },
  };
}

// ---- the rest ----------------------------------------------------------------------------------

const dialogs: Dialogs = {
  async confirm(message) {
    return window.confirm(message);
  },
  async prompt(message, defaultValue) {
    return window.prompt(message, defaultValue ?? '');
  },
};

function appearance(): Appearance {
  const mq = (q: string) => (typeof window.matchMedia === 'function' ? window.matchMedia(q) : null);
  return {
    prefersDark: () => !!mq('(prefers-color-scheme: dark)')?.matches,
    prefersReducedMotion: () => !!mq('(prefers-reduced-motion: reduce)')?.matches,
    onChange(listener) {
      mq('(prefers-color-scheme: dark)')?.addEventListener('change', (e) => listener(e.matches));
    },
  };
}

const page: PageLifecycle = {
  isVisible: () => document.visibilityState !== 'hidden',
  onVisibilityChange(listener) {
    document.addEventListener('visibilitychange', () => listener(document.visibilityState !== 'hidden'));
  },
  reload: () => window.location.reload(),
  onUncaughtError(listener) {
    window.addEventListener('error', (e) => listener(e.error ?? e.message));
  },
  onUnhandledRejection(listener) {
    window.addEventListener('unhandledrejection', (e) => listener(e.reason));
  },
  scrollTop() {
    window.scrollTo({ top: 0, left: 0, behavior: 'instant' as ScrollBehavior });
  },
  address: () => window.location.href,
  onAddressChange(listener) {
    window.addEventListener('hashchange', () => listener());
  },
};

const messages: ViewMessaging = {
  postToEmbedded(message) {
    for (const frame of Array.from(document.querySelectorAll('iframe'))) {
      try {
        frame.contentWindow?.postMessage(message, '*');
      } catch {
        // a frame that went away: nothing to tell
      }
    }
  },
  onMessage(listener) {
    window.addEventListener('message', (e: MessageEvent) => {
      const data = e.data;
      if (data && typeof data === 'object') listener(data as CrossViewMessage, e.origin);
    });
  },
};

const files: Files = {
  pick(accept) {
    return new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      input.addEventListener('change', () => {
        const f = input.files?.[0];
        input.remove();
        resolve(
          f ? { name: f.name, size: f.size, bytes: async () => new Uint8Array(await f.arrayBuffer()) } : null,
        );
      });
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
  async save(name, mime, content) {
    const blob = new Blob([content as BlobPart], { type: mime });
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  },
  async share(data) {
    if (typeof navigator.share !== 'function') return false;
    try {
      await navigator.share(data);
      return true;
    } catch {
      return false;
    }
  },
  async shareSheet(data) {
    if (typeof navigator.share !== 'function') return 'unavailable';
    const { files: list, ...rest } = data;
    const payload: ShareData = rest;
    if (list?.length) {
      const files = list.map((f) => new File([f.content as BlobPart], f.name, { type: f.mime }));
      if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files })) return 'unavailable';
      payload.files = files;
    }
    try {
      await navigator.share(payload);
      return 'shared';
    } catch (e) {
      return e instanceof DOMException && e.name === 'AbortError' ? 'cancelled' : 'unavailable';
    }
  },
  async copyText(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
  openUrl(url) {
    window.open(url, '_blank', 'noopener');
  },
};

export function webPlatform(): Platform {
  const native = nativeBridge();
  return {
    store: webStore(),
    secure: native.isNative() ? nativeSecureStore() : webCryptoSecureStore(),
    bulk: indexedDbBulkStore(),
    native,
    http: (url, init) => window.fetch(url, init),
    socket: (url) => new WebSocket(url) as unknown as SocketLike,
    dialogs,
    appearance: appearance(),
    page,
    messages,
    files,
    now: () => Date.now(),
  };
}

export type { LocalNotification };
