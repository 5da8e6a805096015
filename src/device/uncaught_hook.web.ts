/** Routes uncaught errors and unhandled rejections of the page to `drop`; the browser then reports nothing. */
export function installUncaughtHook(drop: (error: unknown) => void): void {
  window.addEventListener('error', (event) => {
    event.preventDefault();
    drop(event.error);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    drop(event.reason);
  });
}
