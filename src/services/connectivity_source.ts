/**
 * Where pages read whether the device is connected. The shell's lifecycle controller puts its flag
 * here while it is registered (the kit cannot import the shell); without one, in harnesses or
 * between a reset of the registry and the next registration, pages show their content. The
 * source is observable, so a page drawn before it was set follows it from then on.
 */
import { Rx, type Disposer } from '../core/rx';

/** A connectivity flag the frame can follow (an observable value reads as one). */
export type ConnectionFlag = Readonly<{ value: boolean }>;

type Source = () => ConnectionFlag | undefined;

const none: Source = () => undefined;
const source = new Rx<Source>(none);

/** Makes `next` the pages' connectivity source; the disposer unsets it unless another was set since. */
export function setScaffoldConnectivity(next: Source): Disposer {
  source.value = next;
  return () => {
    if (source.peek() === next) source.value = none;
  };
}

/** The flag pages follow now (read inside a view, it makes the view follow the source too). */
export function scaffoldConnectivity(): ConnectionFlag | undefined {
  return source.value();
}
