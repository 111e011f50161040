/**
 * The Android back key walks the web view's history, where the screen host keeps its guard while a
 * screen intercepts the key; with nothing to go back to, the app is left. A second press that comes
 * before the first one's step back has been taken is dropped: otherwise both steps would be queued
 * and the second would walk past the guard and leave the app.
 */
export function androidBackKey(
  history: Pick<History, 'back'>,
  exitApp: () => void,
  events: Pick<Window, 'addEventListener'> = window,
): (event: { canGoBack: boolean }) => void {
  let pending = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  events.addEventListener('popstate', () => {
    pending = false;
    clearTimeout(timer);
  });
  return ({ canGoBack }) => {
    if (pending) return;
    if (!canGoBack) {
      exitApp();
      return;
    }
    pending = true;
    // Should the step back never be reported, the key works again after a moment.
    timer = setTimeout(() => {
      pending = false;
    }, 500);
    history.back();
  };
}
