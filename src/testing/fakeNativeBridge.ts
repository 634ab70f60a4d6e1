// A stand-in for the Android side of the Capacitor bridge. Installed before @capacitor/core
// loads, it makes the app run its device layer (src/core/deviceCapacitor*.ts, nativeFetch,
// prefsCapacitor, appLink) unchanged, and answers every plugin call the way the plugin's
// Android source answers it: field names, what a resolve without data gives (undefined),
// error messages and codes, retained events. CONTRIBUTING.md's plugin table names the file
// read for each answer; check this fake against it when a plugin is updated.
//
// It is one self-contained function so that a browser test can hand it to
// page.addInitScript, and a unit test can call it on globalThis.

export interface FakeNativeOptions {
  /** Android's API level: 29 and older ask for storage, 29+ know media location, 33+ ask for notifications. */
  readonly sdk?: number;
  /** The user's answer to the storage request (Android 10 and older). */
  readonly storage?: 'granted' | 'denied';
  /** The user's answer to the media-location request (Android 10+). */
  readonly mediaLocation?: 'granted' | 'denied';
  /** The user's answer when Android 13+ asks for notifications. */
  readonly notifications?: 'granted' | 'denied';
  /** Notifications switched off for the app in the system settings (any version, even when permitted). */
  readonly notificationsOff?: boolean;
  /** Whether an installed app opens text/csv. */
  readonly csvViewer?: boolean;
  /** Whether a map app takes geo: links. */
  readonly mapApp?: boolean;
  /** Whether a browser can show a Custom Tab. */
  readonly browser?: boolean;
  /** The app-specific external files directory; null when the storage is not there. */
  readonly externalFilesDir?: string | null;
  readonly version?: string;
  /** The URL the app was launched with (App.getLaunchUrl). */
  readonly launchUrl?: string;
  /** Keeps preferences, files and a pending tap across reloads (a process restart). */
  readonly persistKey?: string;
  /**
   * The window function that runs the app's Java HTTP core (a test exposes it, see
   * android/tools/nativeBridge.ts); without one, TelemetriNative.get finds no network.
   */
  readonly nativeCore?: string;
}

/** A call the fake answered, for tests to look at. */
export interface FakeNativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: unknown;
}

export interface FakeNativeControls {
  /** The options, read at every call: a test may change them. */
  readonly settings: { -readonly [K in keyof FakeNativeOptions]: FakeNativeOptions[K] };
  readonly calls: FakeNativeCall[];
  /** Files written, by absolute path. */
  readonly files: Record<string, string>;
  /** The notification objects as scheduled (what the plugin keeps as the notification's source). */
  readonly scheduled: Record<string, unknown>[];
  /** The files handed to a viewer, as the opener received them. */
  readonly opened: { filePath: string; contentType: string | undefined }[];
  /** The geo: links handed to the map app. */
  readonly mapLinks: string[];
  /** The user taps the shown notification with this id (the plugin's tap event, retained until heard). */
  tapNotification(id: number): boolean;
  /** The user taps it while the app is not running: the next start delivers the tap. */
  tapNotificationAfterKill(id: number): boolean;
  /** A link opens the running app (App's appUrlOpen). */
  openLink(url: string): void;
  /** The user revokes every permission in the settings. */
  revokePermissions(): void;
  /** The user presses the system back key (App's backButton, only while a listener is registered). */
  pressBack(): void;
}

export function installFakeNativeBridge(win: Record<string, unknown>, options: FakeNativeOptions = {}): void {
  // Read at each call, so a test may change them between calls (controls.settings).
  const settings: { -readonly [K in keyof FakeNativeOptions]: FakeNativeOptions[K] } = { ...options };
  const sdk = () => settings.sdk ?? 34;
  const appId = 'id.go.karyota.telemetri';
  const externalDirOf = () =>
    settings.externalFilesDir === undefined
      ? `/storage/emulated/0/Android/data/${appId}/files`
      : settings.externalFilesDir;

  const memory = new Map<string, string>();
  const storage = win.localStorage as Storage | undefined;
  const store = {
    get(name: string): string | null {
      if (!settings.persistKey) return memory.get(name) ?? null;
      return storage?.getItem(`${settings.persistKey}:${name}`) ?? null;
    },
    set(name: string, value: string | null): void {
      if (!settings.persistKey) {
        if (value === null) memory.delete(name);
        else memory.set(name, value);
        return;
      }
      if (value === null) storage?.removeItem(`${settings.persistKey}:${name}`);
      else storage?.setItem(`${settings.persistKey}:${name}`, value);
    },
  };
  const readJson = <T>(name: string, fallback: T): T => {
    const text = store.get(name);
    return text === null ? fallback : (JSON.parse(text) as T);
  };

  const prefs: Record<string, string> = readJson('prefs', {});
  const files: Record<string, string> = readJson('files', {});
  const scheduled: Record<string, unknown>[] = readJson('scheduled', []);
  const calls: FakeNativeCall[] = [];
  const opened: { filePath: string; contentType: string | undefined }[] = [];
  const mapLinks: string[] = [];
  const savePrefs = () => store.set('prefs', JSON.stringify(prefs));
  const saveFiles = () => store.set('files', JSON.stringify(files));
  const saveScheduled = () => store.set('scheduled', JSON.stringify(scheduled));

  // Permission states as Capacitor's Bridge.getPermissionStates reports them: "prompt" until
  // asked; after a refusal "prompt-with-rationale" (the system would show a rationale), after
  // a second one "denied" (Android asks no more, so a request changes nothing).
  let storageState = 'prompt';
  let mediaLocationState = 'prompt';
  let notificationState = 'prompt';
  const ask = (state: string, answer: 'granted' | 'denied' | undefined): string => {
    if (state === 'granted' || state === 'denied') return state;
    if ((answer ?? 'granted') === 'granted') return 'granted';
    return state === 'prompt' ? 'prompt-with-rationale' : 'denied';
  };
  // NotificationManager.areNotificationsEnabled: the permission on Android 13+, and the switch.
  const notificationsEnabled = () =>
    !settings.notificationsOff && (sdk() < 33 || notificationState === 'granted');
  const notificationText = () => (notificationsEnabled() ? 'granted' : 'denied');

  class PluginError extends Error {
    constructor(
      message: string,
      readonly code?: string,
    ) {
      super(message);
    }
  }
  const reject = (message: string, code?: string) => {
    throw new PluginError(message, code);
  };

  // Plugin.notifyListeners(event, data, retainUntilConsumed) and its retained arguments.
  type Listener = (data: unknown) => void;
  const listeners = new Map<string, Map<string, Listener>>();
  const retained = new Map<string, unknown[]>();
  let nextCallbackId = 1;
  const notify = (plugin: string, event: string, data: unknown, retain: boolean) => {
    const key = `${plugin}.${event}`;
    const heard = listeners.get(key);
    if (!heard || heard.size === 0) {
      if (retain) retained.set(key, [...(retained.get(key) ?? []), data]);
      return;
    }
    for (const listener of heard.values()) listener(data);
  };

  /** Uri.parse(filePath).getPath(): the path of a file URI, percent-decoded. */
  const pathOfUri = (uri: string) => {
    const match = /^file:\/\/([^?#]*)/.exec(uri);
    return match ? decodeURIComponent(match[1] ?? '') : uri;
  };
  const directoryPath = (directory: unknown) => {
    if (directory === undefined) return '';
    if (directory !== 'EXTERNAL') reject(`The 'getUri' input parameters aren't valid.`, 'OS-PLUG-FILE-0005');
    const externalDir = externalDirOf();
    if (externalDir === null) reject('Invalid path.', 'OS-PLUG-FILE-0006');
    return externalDir ?? '';
  };
  const joinPath = (dir: string, path: string) =>
    dir === '' ? path : path === '' ? dir : `${dir}/${path.replace(/^\/+/, '')}`;

  /** The tap event LocalNotificationManager.handleNotificationActionPerformed builds. */
  const tapEvent = (id: number) => {
    const source = [...scheduled].reverse().find((n) => n.id === id);
    if (!source) return undefined;
    return { actionId: 'tap', notification: source };
  };

  type CoreRequest = { op: 'get'; id: string; url: string; timeoutMs: number } | { op: 'cancel'; id: string };
  type CoreOutcome =
    { answer: Record<string, unknown> } | { failure: { code: string; message: string } } | undefined;
  const nativeCore = () => {
    const hook = settings.nativeCore === undefined ? undefined : win[settings.nativeCore];
    return typeof hook === 'function' ? (hook as (request: CoreRequest) => Promise<CoreOutcome>) : undefined;
  };

  type Options = Record<string, unknown>;
  const methods: Record<string, Record<string, (o: Options) => unknown>> = {
    App: {
      getInfo: () => ({
        name: 'Telemetri KARYOTA',
        id: appId,
        build: '101000',
        version: settings.version ?? '1.1.0',
      }),
      getLaunchUrl: () => (settings.launchUrl ? { url: settings.launchUrl } : undefined),
      exitApp: () => undefined,
      getState: () => ({ isActive: true }),
    },
    Browser: {
      open: (o) => {
        if (o.url === undefined) reject('Must provide a URL to open');
        if (o.url === '') reject('URL must not be empty');
        // A Custom Tab that no installed browser can show.
        if (!(settings.browser ?? true)) reject('Unable to display URL');
        return undefined;
      },
      close: () => undefined,
    },
    ScreenOrientation: {
      lock: (o) => {
        if (typeof o.orientation !== 'string') reject("Input option 'orientation' must be provided.");
        return undefined;
      },
      unlock: () => undefined,
      orientation: () => ({ type: 'portrait-primary' }),
    },
    Preferences: {
      configure: () => undefined,
      get: (o) => {
        if (typeof o.key !== 'string') reject('Must provide key');
        return { value: prefs[String(o.key)] ?? null };
      },
      set: (o) => {
        if (typeof o.key !== 'string') reject('Must provide key');
        prefs[String(o.key)] = String(o.value);
        savePrefs();
        return undefined;
      },
      remove: (o) => {
        delete prefs[String(o.key)];
        savePrefs();
        return undefined;
      },
      keys: () => ({ keys: Object.keys(prefs) }),
      clear: () => {
        for (const key of Object.keys(prefs)) delete prefs[key];
        savePrefs();
        return undefined;
      },
    },
    Filesystem: {
      // Android 11+ answers "granted" by itself; older versions report every alias.
      checkPermissions: () =>
        sdk() >= 30
          ? { publicStorage: 'granted' }
          : { publicStorage: storageState, publicStorageAboveAPI29: storageState },
      requestPermissions: () => {
        if (sdk() >= 30) return { publicStorage: 'granted' };
        storageState = ask(storageState, settings.storage);
        return { publicStorage: storageState, publicStorageAboveAPI29: storageState };
      },
      getUri: (o) => ({ uri: `file://${joinPath(directoryPath(o.directory), String(o.path ?? ''))}` }),
      writeFile: (o) => {
        if (typeof o.path !== 'string' || typeof o.data !== 'string')
          reject(`The 'writeFile' input parameters aren't valid.`, 'OS-PLUG-FILE-0005');
        const path = joinPath(directoryPath(o.directory), String(o.path));
        // Android 10 and older: a path on the external storage asks for the permission first.
        if (sdk() < 30 && storageState !== 'granted') {
          storageState = ask(storageState, settings.storage);
          if (storageState !== 'granted')
            reject('Unable to do file operation, user denied permission request.', 'OS-PLUG-FILE-0007');
        }
        files[path] = String(o.data);
        saveFiles();
        return { uri: `file://${path}` };
      },
    },
    LocalNotifications: {
      // Android 13+: the permission's state; older versions: whether notifications are on.
      checkPermissions: () => ({ display: sdk() >= 33 ? notificationState : notificationText() }),
      requestPermissions: () => {
        if (sdk() >= 33) notificationState = ask(notificationState, settings.notifications);
        return { display: notificationText() };
      },
      createChannel: () => undefined,
      schedule: (o) => {
        if (sdk() >= 33) notificationState = ask(notificationState, settings.notifications);
        if (!notificationsEnabled())
          reject('Notifications are not enabled on this device.', 'OS-PLUG-LNOT-0005');
        const list = o.notifications;
        if (!Array.isArray(list))
          reject('Must provide a notifications array as the notifications option.', 'OS-PLUG-LNOT-0001');
        const batch = (list as Record<string, unknown>[]).map((n) => {
          if (typeof n.id !== 'number') reject('Notification is missing an identifier.', 'OS-PLUG-LNOT-0002');
          // Exact by default: on Android 12+ without SCHEDULE_EXACT_ALARM the plugin would
          // first send the user to the "Alarms & reminders" settings.
          if (n.isExactNotification !== false && sdk() >= 31)
            calls.push({ plugin: 'LocalNotifications', method: 'exact-alarm-settings', options: n });
          // The plugin keeps the object as sent (LocalNotification.source) and hands it back on a tap.
          return JSON.parse(JSON.stringify(n)) as Record<string, unknown>;
        });
        for (const n of batch) {
          const at = scheduled.findIndex((old) => old.id === n.id);
          if (at >= 0) scheduled.splice(at, 1);
          scheduled.push(n);
        }
        saveScheduled();
        return { notifications: batch.map((n) => ({ id: n.id })) };
      },
    },
    FileOpener: {
      open: (o) => {
        const filePath = String(o.filePath);
        const path = pathOfUri(filePath);
        if (filePath.startsWith('content://') || !(path in files)) reject('File not found', '9');
        if (!(settings.csvViewer ?? true))
          reject(
            'Activity not found: No Activity found to handle Intent { act=android.intent.action.VIEW }',
            '8',
          );
        opened.push({ filePath, contentType: o.contentType as string | undefined });
        return undefined;
      },
    },
    TelemetriNative: {
      // The Java core itself answers, through the hook a test attaches (android/tools/nativeBridge.ts).
      get: async (o) => {
        const core = nativeCore();
        if (!core) return reject('No native core attached', 'UNREACHABLE');
        const outcome = await core({
          op: 'get',
          id: String(o.id),
          url: String(o.url),
          timeoutMs: Number(o.timeoutMs ?? 40_000),
        });
        if (outcome && 'failure' in outcome) return reject(outcome.failure.message, outcome.failure.code);
        return outcome?.answer;
      },
      cancel: async (o) => {
        await nativeCore()?.({ op: 'cancel', id: String(o.id) });
        return undefined;
      },
      requestMediaLocation: () => {
        if (sdk() < 29) return { mediaLocation: 'granted' };
        mediaLocationState = ask(mediaLocationState, settings.mediaLocation);
        return { mediaLocation: mediaLocationState };
      },
      openMapLink: (o) => {
        const uri = String(o.uri ?? '');
        const geo = /^geo:/i.test(uri);
        if (geo) mapLinks.push(uri);
        return { opened: geo && (settings.mapApp ?? true) };
      },
    },
  };

  const cap = (win.Capacitor ?? {}) as Record<string, unknown>;
  win.Capacitor = cap;
  // Capacitor's core takes "android" from this object's presence.
  win.androidBridge = { postMessage: () => undefined };
  // As JSExport writes them: every plugin has Plugin's listener methods, and a method of
  // returnType "none" (addListener, removeListener) has no rtype, so the core sends it through
  // nativeCallback and its handle's remove() gets a callback id back, not a promise.
  cap.PluginHeaders = Object.entries(methods).map(([name, table]) => ({
    name,
    methods: [
      ...Object.keys(table).map((method) => ({ name: method, rtype: 'promise' })),
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));
  cap.nativePromise = async (plugin: string, method: string, callOptions?: Options) => {
    calls.push({ plugin, method, options: callOptions });
    const o = callOptions ?? {};
    if (method === 'removeAllListeners') {
      for (const [key, heard] of listeners) if (key.startsWith(`${plugin}.`)) heard.clear();
      return undefined;
    }
    const handler = methods[plugin]?.[method];
    if (!handler) return reject(`"${plugin}.${method}()" is not implemented on android`, 'UNIMPLEMENTED');
    // The bridge answers on a later turn, never within the call.
    await Promise.resolve();
    return handler(o);
  };
  cap.nativeCallback = (
    plugin: string,
    method: string,
    callOptions: Options | undefined,
    callback: Listener,
  ) => {
    calls.push({ plugin, method, options: callOptions });
    const id = String(nextCallbackId++);
    if (method === 'removeListener') {
      listeners.get(`${plugin}.${String(callOptions?.eventName)}`)?.delete(String(callOptions?.callbackId));
      return id;
    }
    if (method !== 'addListener') return id;
    const key = `${plugin}.${String(callOptions?.eventName)}`;
    const heard = listeners.get(key) ?? new Map<string, Listener>();
    listeners.set(key, heard);
    heard.set(id, callback);
    // Plugin.addEventListener hands over what was retained for the event, then forgets it.
    const held = retained.get(key);
    if (held) {
      retained.delete(key);
      setTimeout(() => {
        for (const data of held) callback(data);
      }, 0);
    }
    return id;
  };

  // A tap that started the app: BridgeActivity hands the launch intent to the plugin, which
  // retains the event until a listener is added.
  const pending = store.get('pendingTap');
  if (pending !== null) {
    store.set('pendingTap', null);
    notify('LocalNotifications', 'localNotificationActionPerformed', JSON.parse(pending), true);
  }

  const controls: FakeNativeControls = {
    settings,
    calls,
    files,
    scheduled,
    opened,
    mapLinks,
    tapNotification(id) {
      const event = tapEvent(id);
      if (!event) return false;
      notify('LocalNotifications', 'localNotificationActionPerformed', event, true);
      return true;
    },
    tapNotificationAfterKill(id) {
      const event = tapEvent(id);
      if (!event) return false;
      store.set('pendingTap', JSON.stringify(event));
      return true;
    },
    openLink(url) {
      notify('App', 'appUrlOpen', { url }, true);
    },
    revokePermissions() {
      storageState = 'prompt';
      mediaLocationState = 'prompt';
      notificationState = 'prompt';
    },
    pressBack() {
      // AppPlugin's OnBackPressedCallback: to the listeners (and a "backbutton" event on the
      // document) when there are any, else back in the WebView's own history.
      const history = win.history as History | undefined;
      const canGoBack = (history?.length ?? 0) > 1;
      if ((listeners.get('App.backButton')?.size ?? 0) > 0) {
        notify('App', 'backButton', { canGoBack }, true);
        (win.document as Document | undefined)?.dispatchEvent(new Event('backbutton'));
      } else if (canGoBack) history?.back();
    },
  };
  win.__fakeNative = controls;
}
