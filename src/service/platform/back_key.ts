import type { BackKey, BackKeyHandler } from './back_key.types';

/**
 * The browser's back button acts as the phone's back key. The app keeps the address as it
 * is and holds one extra history entry while it has something to do on back (a screen to
 * close, a tab to leave); pressing back uses that entry up and runs the handler. With
 * nothing to do, the entry is given back, so the next back leaves the app — and a
 * replaced stack can never be returned to through the browser's history.
 */
export function installBackKey(handler: BackKeyHandler): BackKey {
  if (typeof window === 'undefined' || !window.history) {
    return { sync: () => undefined, remove: () => undefined };
  }
  const marker = { velandraBackTrap: true };
  let trapped = false;
  let ignorePops = 0;

  const sync = () => {
    const wanted = handler.wanted();
    if (wanted && !trapped) {
      window.history.pushState(marker, '');
      trapped = true;
    } else if (!wanted && trapped) {
      trapped = false;
      ignorePops += 1;
      window.history.back();
    }
  };

  const onPopState = () => {
    if (ignorePops > 0) {
      ignorePops -= 1;
      return;
    }
    // The extra entry has just been used up by the back button.
    trapped = false;
    handler.handle();
    // Let the navigation settle before deciding whether another back is ours.
    setTimeout(sync, 0);
  };

  window.addEventListener('popstate', onPopState);
  // Browsers only honour history entries added after the page has seen a user gesture.
  const onGesture = () => sync();
  window.addEventListener('pointerdown', onGesture, true);
  window.addEventListener('keydown', onGesture, true);
  return {
    sync,
    remove: () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('pointerdown', onGesture, true);
      window.removeEventListener('keydown', onGesture, true);
    },
  };
}
