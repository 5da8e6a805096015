/** The browser: the page is in front while its tab is visible. */
export function inForeground(): boolean {
  return document.visibilityState === 'visible';
}

export function untilForeground(): Promise<void> {
  return new Promise((resolve) => {
    if (inForeground()) {
      resolve();
      return;
    }
    const onChange = () => {
      if (!inForeground()) return;
      document.removeEventListener('visibilitychange', onChange);
      resolve();
    };
    document.addEventListener('visibilitychange', onChange);
  });
}

/** The tab hidden (false) and shown again (true). */
export function watchForeground(onChange: (inFront: boolean) => void): () => void {
  const onVisibility = () => onChange(inForeground());
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
