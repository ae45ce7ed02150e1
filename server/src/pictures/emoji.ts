import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { getIconData, iconToSVG, replaceIDs } from '@iconify/utils';

const require = createRequire(import.meta.url);

type IconifyJSON = Parameters<typeof getIconData>[0];

// The set is one 100 MB JSON file: it is parsed in a worker so that the server neither stalls nor keeps
// the whole set in memory; only the icons asked for come back.
const PICK = `
const { parentPort, workerData } = require('node:worker_threads');
const set = JSON.parse(require('node:fs').readFileSync(workerData.file, 'utf8'));
const out = { prefix: set.prefix, width: set.width, height: set.height, icons: {}, aliases: {} };
for (let name of workerData.names) {
  for (let hops = 0; name && hops < 8; hops++) {
    if (set.icons[name]) { out.icons[name] = set.icons[name]; break; }
    const alias = set.aliases && set.aliases[name];
    if (!alias) break;
    out.aliases[name] = alias;
    name = alias.parent;
  }
}
parentPort.postMessage(out);
`;

function pick(names: string[]): Promise<IconifyJSON> {
  const file = require.resolve('@iconify-json/fluent-emoji/icons.json');
  return new Promise((resolve, reject) => {
    const worker = new Worker(PICK, { eval: true, workerData: { file, names } });
    worker.once('message', (set: IconifyJSON) => {
      resolve(set);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`emoji reader stopped (${code})`)));
  });
}

export interface Emoji {
  viewBox: string;
  /** The icon's inner SVG, its ids new on each call so that several copies share one document. */
  body(): string;
}

let loading: Promise<IconifyJSON> | undefined;
let wanted: string[] = [];

/** Reads the named Fluent Emoji once per process; a name missing from the set is an error. */
export async function loadEmoji(names: string[]): Promise<Map<string, Emoji>> {
  if (!loading || names.some((n) => !wanted.includes(n))) {
    wanted = [...new Set([...wanted, ...names])];
    loading = pick(wanted);
    loading.catch(() => (loading = undefined));
  }
  const set = await loading;
  const out = new Map<string, Emoji>();
  for (const name of names) {
    const data = getIconData(set, name);
    if (!data) throw new Error(`Fluent Emoji has no "${name}"`);
    const svg = iconToSVG(data);
    out.set(name, { viewBox: svg.attributes.viewBox, body: () => replaceIDs(svg.body) });
  }
  return out;
}
