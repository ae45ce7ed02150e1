import fs from 'node:fs';

// Customer data is for the server's own user only: folders 0700, files 0600, also when an earlier
// version left them open. A folder or file someone else owns (a mounted volume) is left as it is.
const ours = (st: fs.Stats) => typeof process.getuid !== 'function' || st.uid === process.getuid();

/** Creates the folder (and its parents) owner-only, or makes an existing one of ours owner-only. */
export function privateDir(dir: string) {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const st = fs.statSync(dir);
  if (ours(st) && (st.mode & 0o777) !== 0o700) fs.chmodSync(dir, 0o700);
}

/** Makes an existing file of ours owner-only; a missing one is skipped. */
export function privateFile(file: string) {
  let st: fs.Stats;
  try {
    st = fs.statSync(file);
  } catch {
    return;
  }
  if (ours(st) && (st.mode & 0o777) !== 0o600) fs.chmodSync(file, 0o600);
}
