import type { PluginListenerHandle } from '@capacitor/core';
import type { ConnectionStatus } from '@capacitor/network';
import type { NativePlugins } from '../platform/native/plugins.ts';
import type { ContractReply, ReceivedRequest } from './contract-server.ts';

/**
 * In-memory stand-ins for the plugins, for tests in Node. Each keeps the behaviour of the
 * native side that the platform relies on or works around: a secure store that rejects a read
 * of an absent key, an HTTP stack that parses JSON answers and cuts a silence longer than its
 * read time-out, notices delivered by id.
 */

type Handler = (event: never) => void;

/** Listeners by event name, with the handle the plugins return. */
class PluginEvents {
  readonly #handlers = new Map<string, Set<Handler>>();

  async addListener(eventName: string, handler: Handler): Promise<PluginListenerHandle> {
    const handlers = this.#handlers.get(eventName) ?? new Set();
    this.#handlers.set(eventName, handlers);
    handlers.add(handler);
    return { remove: async () => void handlers.delete(handler) };
  }

  emit(eventName: string, event?: unknown): void {
    for (const handler of [...(this.#handlers.get(eventName) ?? [])])
      (handler as (event: unknown) => void)(event);
  }

  count(eventName: string): number {
    return this.#handlers.get(eventName)?.size ?? 0;
  }
}

const absent = () => Promise.reject(new Error('Item with given key does not exist'));

function preferences(values: Map<string, string>): NativePlugins['preferences'] {
  return {
    keys: async () => ({ keys: [...values.keys()] }),
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => void values.set(key, value),
    remove: async ({ key }) => void values.delete(key),
  };
}

function secureStorage(values: Map<string, string>): NativePlugins['secureStorage'] {
  return {
    keys: async () => ({ value: [...values.keys()] }),
    get: ({ key }) => {
      const value = values.get(key);
      return value === undefined ? absent() : Promise.resolve({ value });
    },
    set: async ({ key, value }) => {
      values.set(key, value);
      return { value: true };
    },
    remove: async ({ key }) => ({ value: values.delete(key) }),
  };
}

/** What the native layer makes of an answer body whose type is JSON (Android's rules). */
function parsedJson(body: string): unknown {
  const trimmed = body.trim();
  if (trimmed === '') return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  return JSON.parse(trimmed);
}

const rejection = (code: string, message: string) => Object.assign(new Error(message), { code });

export interface FakeServer {
  answer(request: ReceivedRequest): ContractReply;
  /** An origin at which every connection is refused. */
  unreachable: string;
}

const fromBase64 = (data: string) =>
  new TextDecoder().decode(Uint8Array.from(atob(data), (char) => char.charCodeAt(0)));

/**
 * The body each system writes: Android writes a text as given under a JSON or form type, and
 * raw bytes only for other types; iOS writes raw bytes, and refuses a text under a JSON or
 * form type (it serialises only objects there, by its own rules).
 */
function wireBody(
  os: NativePlugins['os'],
  data: unknown,
  dataType: string | undefined,
  type: string,
): string {
  if (data === undefined) return '';
  if (typeof data !== 'string') throw new Error('the fake takes text bodies only');
  if (os === 'ios') {
    if (dataType === 'file') return fromBase64(data);
    throw rejection(
      'NSCocoaErrorDomain',
      `[ data ] argument could not be parsed for content type [ ${type} ]`,
    );
  }
  if (type.includes('application/json')) return data;
  return dataType === 'file' ? fromBase64(data) : data;
}

function http(os: NativePlugins['os'], server: FakeServer, sent: ReceivedRequest[]): NativePlugins['http'] {
  return {
    request: (options) =>
      new Promise((resolve, reject) => {
        if (options.url.startsWith(server.unreachable)) {
          reject(rejection('ConnectException', 'Failed to connect'));
          return;
        }
        const headers = Object.fromEntries(
          Object.entries(options.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
        );
        let body: string;
        try {
          body = wireBody(os, options.data, options.dataType, headers['content-type'] ?? '');
        } catch (error) {
          reject(error);
          return;
        }
        const received = {
          method: options.method ?? 'GET',
          target: options.url.replace(/^\w+:\/\/[^/]+/, ''),
          headers,
          body,
        };
        sent.push(received);
        const reply = server.answer(received);
        const readTimeout = options.readTimeout ?? 600000;
        const timeout = () => reject(rejection('SocketTimeoutException', 'timeout'));
        if (reply.kind === 'silence') {
          setTimeout(timeout, readTimeout);
          return;
        }
        // The socket's read time-out counts each wait on its own.
        if (reply.gapMs > readTimeout) {
          setTimeout(timeout, readTimeout);
          return;
        }
        const text = reply.parts.join('');
        const json = Object.entries(reply.headers).some(
          ([name, value]) => name === 'content-type' && value.includes('application/json'),
        );
        setTimeout(
          () =>
            resolve({
              status: reply.status,
              headers: reply.headers,
              url: options.url,
              data: json ? parsedJson(text) : text,
            }),
          reply.gapMs * reply.parts.length,
        );
      }),
  };
}

export interface FakePluginsOptions {
  os: NativePlugins['os'];
  server: FakeServer;
  preferences?: Record<string, string>;
  secure?: Record<string, string>;
  permission?: 'granted' | 'denied' | 'prompt';
  permissionAnswer?: 'granted' | 'denied';
  batteryOptimised?: boolean;
  /** Android's API level; the latest by default. */
  androidSdk?: number;
}

export interface FakePlugins {
  plugins: NativePlugins;
  preferences: Map<string, string>;
  secure: Map<string, string>;
  /** Every request as the fake server received it. */
  sent: ReceivedRequest[];
  setNetwork(status: ConnectionStatus): void;
  /**
   * Capacitor's back handler: while enabled, the key is the app's; while disabled (as the app's
   * configuration starts it), the system's.
   */
  app: PluginEvents & { minimized: number; exited: number; handlingBack: boolean };
  /** The user presses back: told to the app while it holds the key, else taken by the system. */
  pressBack(): 'app' | 'system';
  /** The styles set on the system's bars, in order. */
  systemBarStyles: { style: string; bar?: string }[];
  delivered: Map<
    number,
    {
      title: string;
      body: string;
      channelId?: string | undefined;
      extra?: unknown;
      actionTypeId?: string | undefined;
    }
  >;
  /** The user taps a delivered notice. */
  tapDelivered(id: number): void;
  /** The user chooses an action of a delivered notice, when its type offers one of that id. */
  actOnDelivered(id: number, actionId: string): void;
  /** The action types registered, by id: their actions' ids and titles. */
  actionTypes: Map<string, { id: string; title: string }[]>;
  channels: string[];
  permission: string;
  badge: number | undefined;
  /** The foreground service's notice while it runs. */
  service: { body: string; channel: string | undefined } | undefined;
  batteryRequests: number;
  /**
   * The push plugin: its permission, what the system answers a registration (a token, or an
   * error), whether the device is registered, and the system's tap on a pushed notice.
   */
  push: PluginEvents & {
    permission: 'granted' | 'denied' | 'prompt';
    permissionAnswer: 'granted' | 'denied';
    registration: { token: string } | { error: string };
    registered: boolean;
  };
  /** The events dispatched to the iOS background runner, with what they carried. */
  runnerEvents: { label: string; event: string; details: unknown }[];
}

/** The push plugin over its state: the token comes as an event, after `register` has resolved. */
function pushPlugin(pushEvents: FakePlugins['push']): NativePlugins['push'] {
  return {
    checkPermissions: async () => ({ receive: pushEvents.permission }),
    requestPermissions: async () => {
      if (pushEvents.permission === 'prompt') pushEvents.permission = pushEvents.permissionAnswer;
      return { receive: pushEvents.permission };
    },
    register: async () => {
      queueMicrotask(() => {
        const answer = pushEvents.registration;
        if ('token' in answer) {
          pushEvents.registered = true;
          pushEvents.emit('registration', { value: answer.token });
        } else pushEvents.emit('registrationError', { error: answer.error });
      });
    },
    unregister: async () => {
      pushEvents.registered = false;
    },
    addListener: (eventName: string, handler: Handler) => pushEvents.addListener(eventName, handler),
  };
}

export function createFakePlugins(options: FakePluginsOptions): FakePlugins {
  const network = new PluginEvents();
  const app = Object.assign(new PluginEvents(), { minimized: 0, exited: 0, handlingBack: false });
  const notificationEvents = new PluginEvents();
  let status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  const perform = (id: number, actionId: string) => {
    const notification = fake.delivered.get(id);
    if (notification)
      notificationEvents.emit('localNotificationActionPerformed', {
        actionId,
        notification: { id, ...notification },
      });
  };
  const fake: Omit<FakePlugins, 'plugins'> = {
    preferences: new Map(Object.entries(options.preferences ?? {})),
    secure: new Map(Object.entries(options.secure ?? {})),
    sent: [],
    setNetwork(changed) {
      status = changed;
      network.emit('networkStatusChange', changed);
    },
    app,
    pressBack() {
      if (!app.handlingBack) return 'system';
      app.emit('backButton', { canGoBack: false });
      return 'app';
    },
    systemBarStyles: [],
    delivered: new Map(),
    tapDelivered: (id) => perform(id, 'tap'),
    actOnDelivered(id, actionId) {
      const type = fake.actionTypes.get(fake.delivered.get(id)?.actionTypeId ?? '');
      if (type?.some((action) => action.id === actionId)) perform(id, actionId);
    },
    actionTypes: new Map(),
    channels: [],
    permission: options.permission ?? 'granted',
    badge: undefined,
    service: undefined,
    batteryRequests: 0,
    push: Object.assign(new PluginEvents(), {
      permission: 'prompt' as const,
      permissionAnswer: 'granted' as const,
      registration: { token: `${options.os}-device-token` },
      registered: false,
    }),
    runnerEvents: [],
  };
  const permission = async () => ({ display: fake.permission as 'granted' });
  const plugins: NativePlugins = {
    os: options.os,
    preferences: preferences(fake.preferences),
    secureStorage: secureStorage(fake.secure),
    http: http(options.os, options.server, fake.sent),
    network: {
      getStatus: async () => status,
      addListener: (eventName: string, handler: Handler) => network.addListener(eventName, handler),
    },
    app: {
      addListener: (eventName: string, handler: Handler) => app.addListener(eventName, handler),
      minimizeApp: async () => {
        app.minimized += 1;
      },
      exitApp: async () => {
        app.exited += 1;
      },
      toggleBackButtonHandler: async ({ enabled }) => {
        app.handlingBack = enabled;
      },
    },
    device: {
      getLanguageTag: async () => ({ value: 'fr-FR' }),
      getInfo: async () => ({
        model: 'Fake',
        platform: options.os,
        operatingSystem: options.os,
        osVersion: '16',
        manufacturer: 'Kestrova',
        isVirtual: true,
        webViewVersion: '140.0',
        ...(options.os === 'android' ? { androidSDKVersion: options.androidSdk ?? 36 } : {}),
      }),
    },
    systemBars: {
      setStyle: async ({ style, bar }) => {
        fake.systemBarStyles.push(bar === undefined ? { style } : { style, bar });
      },
    },
    haptics: { vibrate: async () => {} },
    badge: {
      isSupported: async () => ({ isSupported: true }),
      set: async ({ count }) => {
        fake.badge = count;
      },
      clear: async () => {
        fake.badge = undefined;
      },
    },
    notifications: {
      checkPermissions: permission,
      requestPermissions: async () => {
        fake.permission = options.permissionAnswer ?? fake.permission;
        return permission();
      },
      schedule: async ({ notifications }) => {
        for (const notice of notifications) {
          fake.delivered.set(notice.id, {
            title: notice.title,
            body: notice.body,
            channelId: notice.channelId,
            extra: notice.extra,
            actionTypeId: notice.actionTypeId,
          });
        }
        return { notifications: notifications.map(({ id }) => ({ id })) };
      },
      removeAllDeliveredNotifications: async () => fake.delivered.clear(),
      createChannel: async ({ id }) => void fake.channels.push(id),
      registerActionTypes: async ({ types }) => {
        for (const type of types)
          fake.actionTypes.set(
            type.id,
            (type.actions ?? []).map(({ id, title }) => ({ id, title })),
          );
      },
      addListener: (eventName: string, handler: Handler) =>
        notificationEvents.addListener(eventName, handler),
    },
    push: pushPlugin(fake.push),
  };
  if (options.os === 'android') {
    const show = async ({
      body,
      notificationChannelId,
    }: {
      body: string;
      notificationChannelId?: string;
    }) => {
      fake.service = { body, channel: notificationChannelId };
    };
    plugins.foregroundService = {
      createNotificationChannel: async ({ id }) => void fake.channels.push(id),
      startForegroundService: show,
      updateForegroundService: show,
      stopForegroundService: async () => {
        fake.service = undefined;
      },
    };
    plugins.batteryOptimization = {
      isBatteryOptimizationEnabled: async () => ({ enabled: options.batteryOptimised ?? true }),
      requestIgnoreBatteryOptimization: async () => {
        fake.batteryRequests += 1;
      },
    };
  } else {
    plugins.backgroundRunner = {
      // The runner answers nothing to the events the app sends it.
      dispatchEvent: <T>({ label, event, details }: { label: string; event: string; details: unknown }) => {
        fake.runnerEvents.push({ label, event, details });
        return Promise.resolve(undefined as T);
      },
    };
    // iOS has no channels: the plugin rejects the call.
    plugins.notifications.createChannel = () => Promise.reject(new Error('Not implemented on iOS.'));
  }
  return Object.assign(fake, { plugins });
}
