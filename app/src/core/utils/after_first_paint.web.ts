// A tab in the background paints nothing: what waits for the paint runs after this long all the same.
const PAINT_WAIT_MS = 1000;

/** Runs once the page has painted its first content (the splash's logo fades in over a few frames). */
export function afterFirstPaint(run: () => void): void {
  if (performance.getEntriesByName('first-contentful-paint').length > 0 || !window.PerformanceObserver) {
    run();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    run();
  };
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) once();
  });
  observer.observe({ type: 'paint', buffered: true });
  const timer = setTimeout(once, PAINT_WAIT_MS);
}
