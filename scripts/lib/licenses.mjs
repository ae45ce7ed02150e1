// The licence notices of the packages in a web export, gathered from its source maps: the minifier drops the
// comments that carried them, so they ship as one text file beside the bundles instead.
import fs from 'node:fs';
import path from 'node:path';

const LICENCE_FILE = /^(?:licen[cs]e|copying|notice)(?:[.-].*)?$/i;
// A block comment that states a licence or copyright, as minifiers keep by default.
const LICENCE_COMMENT = /\/\*[!*](?:(?!\*\/)[\s\S])*?(?:@license|@preserve|Copyright)[\s\S]*?\*\//g;

function* mapFiles(dir) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) yield* mapFiles(p);
    else if (e.name.endsWith('.js.map')) yield p;
  }
}

/**
 * Where a bundled source of a package is, and its package's folder (the innermost node_modules entry); null
 * for the app's own code. Sources are written relative to the server root ("/../../x/node_modules/…"): the
 * node_modules chain is what locates them from the workspace root.
 */
export function packageSource(source, root) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return null;
  const end = parts[at + 1].startsWith('@') ? at + 3 : at + 2;
  const first = parts.indexOf('node_modules');
  return { dir: path.join(root, ...parts.slice(first, end)), file: path.join(root, ...parts.slice(first)) };
}

/** The distinct licence comments of the given source files, for a package that ships no licence file. */
function licenceComments(files) {
  const seen = new Set();
  for (const file of files) {
    if (!fs.existsSync(file)) continue;
    for (const [comment] of fs.readFileSync(file, 'utf8').matchAll(LICENCE_COMMENT)) {
      seen.add(
        comment
          .split('\n')
          .map((line) => line.replace(/^\s*\/?\*+!?\/?\s?/, '').trimEnd())
          .join('\n')
          .trim(),
      );
    }
  }
  return [...seen].filter(Boolean);
}

/** The packages whose code the bundles in `exportDir` hold (their source maps say), sorted by name. */
export function bundledPackages(exportDir, root) {
  const sources = new Map();
  for (const file of mapFiles(exportDir)) {
    for (const source of JSON.parse(fs.readFileSync(file, 'utf8')).sources ?? []) {
      const found = packageSource(source, root);
      if (found) sources.set(found.dir, (sources.get(found.dir) ?? new Set()).add(found.file));
    }
  }
  const packages = [];
  for (const [dir, files] of sources) {
    const manifest = path.join(dir, 'package.json');
    if (!fs.existsSync(manifest)) continue;
    const { name, version, license, licenses } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
    const licence =
      typeof license === 'string'
        ? license
        : (license?.type ?? licenses?.map((l) => l.type ?? l).join(' OR ') ?? 'not stated');
    const licenceFiles = fs
      .readdirSync(dir)
      .filter((f) => LICENCE_FILE.test(f))
      .sort();
    // Without a licence file, the notices its code carried stand in (the Firebase SDK's Apache headers).
    const texts = licenceFiles.length
      ? licenceFiles.map((f) => fs.readFileSync(path.join(dir, f), 'utf8').trim())
      : licenceComments(files);
    packages.push({ name, version, licence, texts });
  }
  return packages.sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

/** THIRD_PARTY_LICENSES.txt: each package's name, version, licence and the licence texts it ships. */
export function licencesText(packages) {
  const rule = '-'.repeat(78);
  const head =
    'Third-party software in this web build, with the licence each package states and the licence texts ' +
    'it ships.\n';
  const body = packages.map(({ name, version, licence, texts }) =>
    [
      rule,
      `${name} ${version}`,
      `Licence: ${licence}`,
      '',
      texts.length
        ? texts.join('\n\n')
        : '(The package ships no licence text; its package.json names the licence above.)',
    ].join('\n'),
  );
  return `${head}\n${body.join('\n\n')}\n`;
}
