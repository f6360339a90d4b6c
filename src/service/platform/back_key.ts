import type { BackKey, BackKeyHandler } from './back_key.types';

/**
 * The browser's back button acts as the phone's back key. The address never changes; the
 * app keeps one extra history entry above the page's own, and pressing back uses it up:
 * the handler runs, and when it did something the entry is put back. When there was nothing
 * to do, the app steps back past its own entry, which leaves it as the back key does on a
 * phone. The app never removes its entry by script: a scripted step back over an entry the
 * browser deems unvisited can leave the page altogether.
 */
export function installBackKey(handler: BackKeyHandler): BackKey {
  if (typeof window === 'undefined' || !window.history) {
    return { sync: () => undefined, remove: () => undefined };
  }
  const marker = { velandraBackKey: true };
  let trapped = false;

  const sync = () => {
    if (trapped || !handler.wanted()) return;
    window.history.pushState(marker, '');
    trapped = true;
  };

  const onPopState = () => {
    if (!trapped) return;
    trapped = false;
    if (handler.handle()) {
      window.history.pushState(marker, '');
      trapped = true;
    } else {
      window.history.back();
    }
  };

  window.addEventListener('popstate', onPopState);
  // Browsers skip history entries added before the page has seen a user gesture.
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
