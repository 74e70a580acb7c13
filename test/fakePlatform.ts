// A Platform for tests: every phone service in memory, answered and observed by the test. Only the
// transport is real when a test hands in the server harness's.
import type {
  GoogleChooserOutcome,
  LifecycleState,
  NetState,
  NotificationChannel,
  PermissionStatus,
  PickedDocument,
  Platform,
  PositionFix,
  Transport,
} from '../src/platform/types';
import { createFakeClock } from './fakeClock';
import { createFakeFiles } from './fakeFiles';
import { createFakeSecureStore } from './fakeSecureStore';

export type Deferred<T> = {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
};

export function deferred<T>(): Deferred<T> {
  // The `!` is sound because a Promise runs its executor at once, so both functions are assigned
  // before the return below; the compiler can't see that.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Answers given in advance: a value, or an error to raise. */
type Answer<T> = T | Error;
/**
 * An `Error` instance always means failure here, so it can't be delivered as an ordinary value. It
 * comes back as a rejected promise, not a synchronous throw.
 */
const settle = <T>(answer: Answer<T>): Promise<T> =>
  answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);

/**
 * Used when a test passes no transport: every request then rejects, whatever `setNetState`
 * reports, since the network state and the transport are independent.
 */
const failingTransport: Transport = async () => {
  throw new TypeError('Network request failed');
};

type GoogleAnswer =
  | GoogleChooserOutcome
  | Error
  | ((options: {
      webClientId: string;
      nonce: string;
    }) => GoogleChooserOutcome | Promise<GoogleChooserOutcome>);

export type FakePlatformOptions = { transport?: Transport; now?: number };

export function createFakePlatform(options: FakePlatformOptions = {}) {
  const transport = options.transport ?? failingTransport;

  const { clock, advance, pendingTimers } = createFakeClock(options.now ?? Date.now());

  // Network.
  let netState: NetState = { isConnected: true, isInternetReachable: true };
  const netListeners = new Set<(state: NetState) => void>();
  function setNetState(state: NetState): void {
    netState = { ...state };
    for (const listener of [...netListeners]) listener({ ...netState });
  }

  // Lifecycle and back button.
  let appState: LifecycleState = 'active';
  const appStateListeners = new Set<(state: LifecycleState) => void>();
  function setAppState(state: LifecycleState): void {
    appState = state;
    for (const listener of [...appStateListeners]) listener(state);
  }
  const backHandlers: (() => boolean)[] = [];
  /** Like the system: the latest handler first; true when one consumed the press. */
  const pressBack = (): boolean => [...backHandlers].reverse().some((handler) => handler());

  const secureStore = createFakeSecureStore();

  const location = {
    enabled: true as Answer<boolean>,
    granted: true as Answer<boolean>,
    /** The fix to answer; none means a fresh, precise fix taken now. */
    fix: null as Answer<PositionFix> | null,
    calls: { servicesEnabled: 0, permission: 0, position: 0 },
    heldPermission: null as Deferred<boolean> | null,
    heldPosition: null as Deferred<PositionFix> | null,
    /** The next permission request stays open until the test settles the deferred. */
    holdPermission: () => (location.heldPermission = deferred<boolean>()),
    /** The next position request stays open until the test settles the deferred. */
    holdPosition: () => (location.heldPosition = deferred<PositionFix>()),
  };
  const freshFix = (): PositionFix => ({
    coords: { latitude: 38.7223, longitude: -9.1393, accuracy: 10 },
    timestamp: clock.now(),
    mocked: false,
  });

  const responseListeners = new Set<(data: unknown) => void>();
  const push = {
    isDevice: true,
    permission: 'granted' as PermissionStatus,
    /** What the permission prompt ends in. */
    permissionOnRequest: 'granted' as PermissionStatus,
    projectId: 'test-push-project' as unknown,
    token: 'ExponentPushToken[push-token-1]' as Answer<string>,
    lastResponseData: null as unknown,
    channels: [] as NotificationChannel[],
    permissionRequests: 0,
    tokenRequests: [] as string[],
    foregroundPresentations: 0,
    /** A tap on a notification while the app runs. */
    emitResponse: (data: unknown) => {
      push.lastResponseData = data;
      for (const listener of [...responseListeners]) listener(data);
    },
    subscribers: () => responseListeners.size,
  };

  const google = {
    loads: 0,
    configureCalls: [] as { webClientId: string; nonce: string }[],
    playServices: null as Error | null,
    outcomes: [] as GoogleAnswer[],
    /** The chooser's next outcome; a function is given the configured client id and nonce. */
    queueOutcome: (answer: GoogleAnswer) => void google.outcomes.push(answer),
  };

  const dialogs = {
    confirmAnswers: [] as boolean[],
    confirms: [] as { title: string; message: string; cancel: string; destructive: string }[],
    infos: [] as { title: string; message: string }[],
    /** The next confirm's answer (true: the destructive button); unanswered confirms cancel. */
    queueConfirm: (answer: boolean) => void dialogs.confirmAnswers.push(answer),
  };

  const files = createFakeFiles(transport);

  const documentPicker = {
    answers: [] as Answer<PickedDocument | null>[],
    calls: [] as string[][],
    /** The next pick; a picked document also appears in the files with the given content. */
    queue: (answer: Answer<PickedDocument | null>, content = 'file content') => {
      if (answer && !(answer instanceof Error)) files.entries.set(answer.uri, content);
      documentPicker.answers.push(answer);
    },
  };

  const datePicker = {
    answers: [] as Answer<string | null>[],
    /** The day each opening started on. */
    calls: [] as string[],
    /** The next opening's outcome: a chosen ISO date, none for a dismissal, or an error. */
    queue: (answer: Answer<string | null>) => void datePicker.answers.push(answer),
  };

  const share = {
    available: true,
    shared: [] as { uri: string; mimeType?: string; dialogTitle?: string }[],
    /** The content of each shared file as the sheet found it (none: no such file). */
    contents: [] as (string | undefined)[],
    /** What the next sheet raises on return (the receiving app failed, say). */
    failure: null as Error | null,
  };

  const recents = {
    /** Whether the recents preview is currently kept blank. */
    hidden: false,
    /** Every call, in order. */
    calls: [] as boolean[],
  };

  const platform: Platform = {
    os: 'android',
    transport,
    network: {
      fetch: async () => ({ ...netState }),
      subscribe: (listener) => {
        netListeners.add(listener);
        return () => void netListeners.delete(listener);
      },
    },
    secureStore: secureStore.store,
    lifecycle: {
      current: () => appState,
      subscribe: (listener) => {
        appStateListeners.add(listener);
        return () => void appStateListeners.delete(listener);
      },
    },
    backButton: {
      subscribe: (handler) => {
        backHandlers.push(handler);
        return () => {
          const index = backHandlers.indexOf(handler);
          if (index >= 0) backHandlers.splice(index, 1);
        };
      },
    },
    files: files.files,
    documentPicker: {
      pick: async (types) => {
        documentPicker.calls.push(types);
        return settle(documentPicker.answers.shift() ?? null);
      },
    },
    datePicker: {
      pick: async (initial) => {
        datePicker.calls.push(initial);
        return settle(datePicker.answers.shift() ?? null);
      },
    },
    share: {
      available: async () => share.available,
      share: async (uri, shareOptions) => {
        share.shared.push({ uri, ...shareOptions });
        share.contents.push(files.entries.get(uri));
        const failure = share.failure;
        share.failure = null;
        if (failure) throw failure;
      },
    },
    recents: {
      setHidden: (hidden) => {
        recents.hidden = hidden;
        recents.calls.push(hidden);
      },
    },
    location: {
      servicesEnabled: async () => {
        location.calls.servicesEnabled += 1;
        return settle(location.enabled);
      },
      requestForegroundPermission: async () => {
        location.calls.permission += 1;
        const held = location.heldPermission;
        location.heldPermission = null;
        return { granted: await (held ? held.promise : settle(location.granted)) };
      },
      currentPosition: async () => {
        location.calls.position += 1;
        const held = location.heldPosition;
        location.heldPosition = null;
        return held ? held.promise : settle(location.fix ?? freshFix());
      },
    },
    push: {
      isDevice: () => push.isDevice,
      setChannel: async (channel) => void push.channels.push(channel),
      getPermission: async () => push.permission,
      requestPermission: async () => {
        push.permissionRequests += 1;
        push.permission = push.permissionOnRequest;
        return push.permission;
      },
      projectId: () => push.projectId,
      pushToken: async (projectId) => {
        push.tokenRequests.push(projectId);
        return settle(push.token);
      },
      setForegroundPresentation: () => void (push.foregroundPresentations += 1),
      lastResponseData: async () => push.lastResponseData,
      subscribeResponses: (listener) => {
        responseListeners.add(listener);
        return () => void responseListeners.delete(listener);
      },
    },
    google: {
      load: async () => {
        google.loads += 1;
        let configured: { webClientId: string; nonce: string } | null = null;
        return {
          configure: (chosen) => {
            configured = { ...chosen };
            google.configureCalls.push(configured);
          },
          hasPlayServices: async () => {
            if (google.playServices) throw google.playServices;
          },
          presentExplicitSignIn: async () => {
            const answer = google.outcomes.shift();
            if (answer === undefined) throw new Error('No Google chooser outcome queued');
            if (answer instanceof Error) throw answer;
            if (typeof answer !== 'function') return answer;
            if (!configured) throw new Error('The Google chooser was not configured');
            return answer(configured);
          },
        };
      },
    },
    dialogs: {
      confirm: async (dialog) => {
        dialogs.confirms.push(dialog);
        return dialogs.confirmAnswers.shift() ?? false;
      },
      info: async (title, message) => void dialogs.infos.push({ title, message }),
    },
    clock,
    randomUUID: () => globalThis.crypto.randomUUID(),
  };

  return {
    platform,
    setOnline: (online: boolean) =>
      setNetState({ isConnected: online, isInternetReachable: online }),
    setNetState,
    setAppState,
    pressBack,
    advance,
    pendingTimers,
    secureStore,
    location,
    push,
    google,
    dialogs,
    files,
    documentPicker,
    datePicker,
    share,
    recents,
  };
}

/**
 * Derived from the return value, so a control added there appears in the type by itself.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;
