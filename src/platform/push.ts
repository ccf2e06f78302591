// Push messaging: the device's token, topics, messages received in the foreground and messages
// whose notification was tapped. A browser has no push service of this kind, so the stand-in is the
// implementation of the web build: it issues tokens, keeps the topics and lets a test (or the
// developer console) deliver and open messages.

/** A message as it reaches the app: its data part under "data", or the message is the data. */
export type PushMessage = Record<string, unknown>;

export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushPort {
  /**
   * The permission to show notifications. The web build never prompts for it here: a browser
   * asks only when a feature first needs it, so this reports the current state.
   */
  requestPermission(): Promise<PushPermission>;
  /** The device's token; null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Deletes the app instance's identity: the next `getToken` gets a new token. */
  deleteToken(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages received while the app is in the foreground. */
  onMessage(handler: (message: PushMessage) => void): () => void;
  /** Messages whose notification was tapped while the app was in the background. */
  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void;
  /** The message whose notification started the app, once; null otherwise. */
  getInitialMessage(): Promise<PushMessage | null>;
}

// The push service's rule for topic names.
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

export class InvalidTopicError extends Error {
  constructor(topic: string) {
    super(`Not a valid topic name: "${topic}"`);
    this.name = 'InvalidTopicError';
  }
}

function randomToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return `standin-push-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export class StandinPush implements PushPort {
  readonly topics = new Set<string>();
  private token: string | null = null;
  private initial: PushMessage | null = null;
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  /** What `getToken` does: issue a token, give none, or fail. */
  tokenAnswer: 'issue' | 'none' | Error = 'issue';
  permission: PushPermission = 'granted';
  tokenRequests = 0;
  identityDeletions = 0;

  requestPermission(): Promise<PushPermission> {
    return Promise.resolve(this.permission);
  }

  getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    if (this.tokenAnswer instanceof Error) return Promise.reject(this.tokenAnswer);
    if (this.tokenAnswer === 'none') return Promise.resolve(null);
    this.token ??= randomToken();
    return Promise.resolve(this.token);
  }

  deleteToken(): Promise<void> {
    this.identityDeletions += 1;
    this.token = null;
    this.topics.clear();
    return Promise.resolve();
  }

  subscribeToTopic(topic: string): Promise<void> {
    if (!TOPIC_NAME.test(topic)) return Promise.reject(new InvalidTopicError(topic));
    this.topics.add(topic);
    return Promise.resolve();
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    if (!TOPIC_NAME.test(topic)) return Promise.reject(new InvalidTopicError(topic));
    this.topics.delete(topic);
    return Promise.resolve();
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    this.foreground.add(handler);
    return () => {
      this.foreground.delete(handler);
    };
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void {
    this.opened.add(handler);
    return () => {
      this.opened.delete(handler);
    };
  }

  getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initial;
    this.initial = null;
    return Promise.resolve(message);
  }

  // Drivers of the stand-in.

  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const handler of [...this.foreground]) handler(message);
  }

  /** The notification of `message` is tapped while the app is in the background. */
  open(message: PushMessage): void {
    for (const handler of [...this.opened]) handler(message);
  }

  /** The app is started by a tap on the notification of `message`. */
  launchWith(message: PushMessage): void {
    this.initial = message;
  }

  get currentToken(): string | null {
    return this.token;
  }

  get handlerCount(): number {
    return this.foreground.size + this.opened.size;
  }
}

/** What a browser test (or the developer console) may do with the stand-in push service. */
export interface StandinPushDriver {
  deliver(message: PushMessage): void;
  open(message: PushMessage): void;
  launchWith(message: PushMessage): void;
  /** Handlers registered: 0 until the push set-up after a sign-in has run. */
  readonly handlerCount: number;
}

declare global {
  interface Window {
    /** Only while the push port is the stand-in. */
    __standinPush?: StandinPushDriver;
  }
}

function driverOf(push: StandinPush): StandinPushDriver {
  return Object.freeze({
    deliver: (message: PushMessage) => {
      push.deliver(message);
    },
    open: (message: PushMessage) => {
      push.open(message);
    },
    launchWith: (message: PushMessage) => {
      push.launchWith(message);
    },
    get handlerCount() {
      return push.handlerCount;
    },
  });
}

// A test drives the stand-in from the page; a real push service is never exposed.
function expose(impl: PushPort | undefined): void {
  if (typeof window === 'undefined') return;
  if (impl instanceof StandinPush) window.__standinPush = driverOf(impl);
  else delete window.__standinPush;
}

let current: PushPort | undefined;

export function pushPort(): PushPort {
  if (!current) {
    current = new StandinPush();
    expose(current);
  }
  return current;
}

/** Picks the implementation (start-up, tests); null goes back to the default. */
export function setPushPort(impl: PushPort | null): void {
  current = impl ?? undefined;
  expose(current);
}
