import { Fragment, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { initControllers } from '../controllers/init_controllers';

let rebuild: (() => void) | null = null;

/**
 * Holds the whole view tree under a key; a restart gives it a new key, so every screen is dropped
 * and the root view runs again, without ending the process (storage and permanent controllers stay).
 */
export function RestartWidget({ children }: { children: ReactNode }): ReactElement {
  const [key, setKey] = useState(0);
  useEffect(() => {
    const own = () => {
      // At once, so that nothing of the old tree renders again after the caller's next step.
      flushSync(() => {
        setKey((value) => value + 1);
      });
    };
    rebuild = own;
    return () => {
      if (rebuild === own) rebuild = null;
    };
  }, []);
  return <Fragment key={key}>{children}</Fragment>;
}

/** Builds the app anew from its root and starts the permanent controllers (not awaited). */
RestartWidget.restartApp = (): void => {
  rebuild?.();
  void initControllers();
};
