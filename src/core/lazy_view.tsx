/**
 * Views whose code loads on first use, and the boundary that lets a failed load be tried again.
 *
 * React's `lazy` keeps a rejected import for good: offline, or after a new build replaced the
 * chunks, every later opening would fail without asking the network again. Here a failed load is
 * forgotten, and each load attempt gets a `lazy` of its own. The attempt is the nearest
 * `LoadBoundary`'s: it starts a new one when it is mounted (a screen opened again) and when it is
 * retried, while a render that merely follows a rejection stays in its attempt and shows the
 * failure, instead of asking again in a loop.
 */
import {
  Component,
  createContext,
  lazy,
  useContext,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';

/** Loads once and keeps what loaded; a failed load is forgotten, so the next call loads again. */
export function retryingLoader<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

// Outside any boundary there is one attempt, as with a plain `lazy`.
const LoadAttempt = createContext<object>(Object.freeze({}));

export type LazyView<P extends object> = ComponentType<P> & {
  /** Starts the load early; a failure is forgotten. */
  preload(): void;
};

/**
 * A view whose code loads when it is first drawn, suspending until then. A view whose code is in
 * renders at once: suspending on it, even for a moment, would hold it back by React's reveal
 * throttle of Suspense content (about 0.3 s).
 */
export function lazyView<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyView<P> {
  const loader = retryingLoader(load);
  let resolved: ComponentType<P> | undefined;
  const track = () =>
    loader().then((module) => {
      resolved ??= module.default;
      return module;
    });
  const attempts = new WeakMap<object, ComponentType<P>>();
  const viewFor = (attempt: object): ComponentType<P> => {
    if (resolved) return resolved;
    let view = attempts.get(attempt);
    if (view === undefined) {
      view = lazy(track);
      attempts.set(attempt, view);
    }
    return view;
  };
  const Lazy = (props: P) => {
    const attempt = useContext(LoadAttempt);
    // Fixed per mount: switching from the lazy wrapper to the loaded view would rebuild it.
    const [View] = useState(() => viewFor(attempt));
    return <View {...props} />;
  };
  return Object.assign(Lazy, {
    preload() {
      track().catch(() => undefined);
    },
  });
}

/** What a boundary's failure view is given. */
export interface LoadFailure {
  readonly error: unknown;
  /** Draws the content again; code that failed to load loads again. */
  readonly retry: () => void;
}

interface LoadBoundaryProps {
  children?: ReactNode;
  /** Drawn in place of the content while it has failed. */
  fallback: ComponentType<LoadFailure>;
  /** Names the content in the log line of a failure. */
  label?: string;
}

interface LoadBoundaryState {
  failed: boolean;
  error: unknown;
  attempt: object;
}

/**
 * Keeps a failing view (or one whose code failed to load) from taking down what is around it:
 * its failure view stands in its place until it is retried.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, LoadBoundaryState> {
  override state: LoadBoundaryState = { failed: false, error: undefined, attempt: {} };

  static getDerivedStateFromError(error: unknown): Partial<LoadBoundaryState> {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`${this.props.label ?? 'View'} failed`, error, info.componentStack);
  }

  readonly retry = (): void => {
    this.setState({ failed: false, error: undefined, attempt: {} });
  };

  override render(): ReactNode {
    if (this.state.failed) {
      const Fallback = this.props.fallback;
      return <Fallback error={this.state.error} retry={this.retry} />;
    }
    return <LoadAttempt.Provider value={this.state.attempt}>{this.props.children}</LoadAttempt.Provider>;
  }
}
