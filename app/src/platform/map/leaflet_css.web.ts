// Leaflet's stylesheet is a file of the build (metro.config.js), linked by the first map: a stylesheet in the
// page's head would hold every page's first paint until it arrived.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- on the web an asset's `require` is its URL
const href: string = require('leaflet/dist/leaflet.css');

let linked: Promise<void> | null = null;

/** Links the stylesheet once; settles when it has loaded, and a failed one is asked for again next time. */
export function loadLeafletCss(): Promise<void> {
  linked ??= new Promise<void>((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      linked = null;
      reject(new Error('The map stylesheet could not be loaded'));
    };
    document.head.appendChild(link);
  });
  return linked;
}
