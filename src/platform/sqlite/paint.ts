/** Resolves once the page has painted content (or soon, where paints are not reported). */
export function afterFirstPaint(): Promise<void> {
  if (typeof document === 'undefined' || typeof PerformanceObserver === 'undefined') return Promise.resolve();
  if (performance.getEntriesByName('first-contentful-paint').length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      observer?.disconnect();
      clearTimeout(timer);
      resolve();
    };
    let observer: PerformanceObserver | undefined;
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) finish();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      observer = undefined;
    }
    // Long enough for a slow phone to paint its first frame; only where paints go unreported is it reached.
    const timer = setTimeout(finish, 2000);
  });
}
