// Stand-in for expo-notifications, whose native module jest cannot load. It keeps what Android
// keeps: the channels, the permission and the user's answer to its one prompt, the scheduled
// requests with their date triggers, the notifications shown, and the tap that opened the app.
// Tests drive the phone through `notificationsFake`: the user's answer, the clock reaching a
// trigger, a tap. Behaviours copied from the library's Android code: a date trigger in the past
// is accepted and never fires; a request needs a date trigger to be scheduled; asking again
// after a refusal for good shows no prompt and answers as before.

export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}

export enum SchedulableTriggerInputTypes {
  DATE = 'date',
  TIME_INTERVAL = 'timeInterval',
}

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

interface Content {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}
interface Request {
  identifier: string;
  content: Content;
  trigger: { type: 'date'; value: number; channelId: string | null };
}
interface Response {
  notification: { date: number; request: Request };
  actionIdentifier: string;
}
type Answer = 'granted' | 'denied' | 'denied for good';

const state = {
  channels: new Map<string, { name: string; importance: AndroidImportance }>(),
  permission: 'undetermined' as 'undetermined' | 'granted' | 'denied',
  canAskAgain: true,
  /** What the user answers when the system asks. */
  answer: 'granted' as Answer,
  prompts: 0,
  scheduled: new Map<string, Request>(),
  shown: new Map<string, Request>(),
  lastResponse: null as Response | null,
  listeners: new Set<(response: Response) => void>(),
  handler: null as unknown,
  counter: 0,
};

function permissionStatus() {
  return {
    status: state.permission,
    granted: state.permission === 'granted',
    canAskAgain: state.canAskAgain,
    expires: 'never' as const,
    android: { importance: AndroidImportance.DEFAULT },
  };
}

export const setNotificationChannelAsync = jest.fn(
  async (id: string, channel: { name: string; importance: AndroidImportance }) => {
    state.channels.set(id, { name: channel.name, importance: channel.importance });
    return { id, ...channel };
  },
);

export const getPermissionsAsync = jest.fn(async () => permissionStatus());

export const requestPermissionsAsync = jest.fn(async () => {
  // Android asks once; after "don't ask again" the answer stands without a prompt.
  if (state.permission === 'granted' || !state.canAskAgain) return permissionStatus();
  state.prompts += 1;
  state.permission = state.answer === 'granted' ? 'granted' : 'denied';
  state.canAskAgain = state.answer === 'denied';
  return permissionStatus();
});

export const setNotificationHandler = jest.fn((handler: unknown) => {
  state.handler = handler;
});

export const scheduleNotificationAsync = jest.fn(
  async ({
    content,
    trigger,
  }: {
    content: Content;
    trigger: { type: SchedulableTriggerInputTypes; date?: Date | number; channelId?: string };
  }) => {
    if (trigger?.type !== SchedulableTriggerInputTypes.DATE || trigger.date === undefined) {
      throw new Error('Refusing to schedule a request without a date trigger');
    }
    state.counter += 1;
    const identifier = `notification-${state.counter}`;
    const value = trigger.date instanceof Date ? trigger.date.getTime() : trigger.date;
    const request: Request = {
      identifier,
      content,
      trigger: { type: 'date', value, channelId: trigger.channelId ?? null },
    };
    // A date already past is dropped without a word, as the library's scheduler does.
    if (value >= Date.now()) state.scheduled.set(identifier, request);
    return identifier;
  },
);

export const cancelScheduledNotificationAsync = jest.fn(async (identifier: string) => {
  state.scheduled.delete(identifier);
});

export const dismissNotificationAsync = jest.fn(async (identifier: string) => {
  state.shown.delete(identifier);
});

export const getAllScheduledNotificationsAsync = jest.fn(async () => [...state.scheduled.values()]);

export function addNotificationResponseReceivedListener(listener: (response: Response) => void) {
  state.listeners.add(listener);
  return { remove: () => state.listeners.delete(listener) };
}

export const getLastNotificationResponse = jest.fn(() => state.lastResponse);

export const clearLastNotificationResponseAsync = jest.fn(async () => {
  state.lastResponse = null;
});

/** What the tests do as the phone and its user. */
export const notificationsFake = {
  /** Forgets everything: a freshly installed app. */
  reset(): void {
    state.channels.clear();
    state.permission = 'undetermined';
    state.canAskAgain = true;
    state.answer = 'granted';
    state.prompts = 0;
    state.scheduled.clear();
    state.shown.clear();
    state.lastResponse = null;
    state.listeners.clear();
    state.handler = null;
    for (const fn of [
      setNotificationChannelAsync,
      getPermissionsAsync,
      requestPermissionsAsync,
      setNotificationHandler,
      scheduleNotificationAsync,
      cancelScheduledNotificationAsync,
      dismissNotificationAsync,
      getAllScheduledNotificationsAsync,
      getLastNotificationResponse,
      clearLastNotificationResponseAsync,
    ]) {
      fn.mockClear();
    }
  },
  /** The user's answer when the system asks for the permission. */
  answerWith(answer: Answer): void {
    state.answer = answer;
  },
  get prompts(): number {
    return state.prompts;
  },
  get channels() {
    return state.channels;
  },
  get handlerSet(): boolean {
    return state.handler !== null;
  },
  get scheduled(): Request[] {
    return [...state.scheduled.values()];
  },
  get shown(): Request[] {
    return [...state.shown.values()];
  },
  /** The clock reaches `now`: what is due is shown, on its channel if that exists. */
  reach(now: number): void {
    for (const [id, request] of state.scheduled) {
      if (request.trigger.value > now) continue;
      state.scheduled.delete(id);
      if (state.permission === 'granted') state.shown.set(id, request);
    }
  },
  /**
   * The user taps a notification that is shown. With the app running its listeners hear of it;
   * `startsApp` is a tap on a closed app, which the app learns through the last response.
   */
  tap(identifier: string, { startsApp = false } = {}): void {
    const request = state.shown.get(identifier);
    if (!request) throw new Error(`No notification ${identifier} is shown`);
    state.shown.delete(identifier);
    const response = {
      notification: { date: request.trigger.value, request },
      actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
    };
    state.lastResponse = response;
    if (!startsApp) for (const listener of [...state.listeners]) listener(response);
  },
};
