import type { Subscription } from '../state_holders/listener_set';

/** Calls `listener` each time the page comes back to the foreground. */
export function onPageShown(listener: () => void): Subscription {
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return { cancel: () => document.removeEventListener('visibilitychange', onChange) };
}
