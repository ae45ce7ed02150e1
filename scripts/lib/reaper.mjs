// The reaper of `npm start`: a process of its own (its own group, so a closing terminal's SIGHUP and a Ctrl+C
// do not reach it) that the launcher tells, on its stdin, of each process group it starts ("+pid") and of
// each one that has ended ("-pid"). When its stdin ends, the launcher is gone, however it ended (a signal it
// could not catch, a crash): every group still named is stopped, SIGTERM then SIGKILL after 5 s.
const groups = new Set();
let pending = '';

const alive = (pgid) => {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
};

const signal = (pgid, name) => {
  try {
    process.kill(-pgid, name);
  } catch {}
};

for (const name of ['SIGINT', 'SIGHUP']) process.on(name, () => {});

process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  const lines = (pending + chunk).split('\n');
  pending = lines.pop();
  for (const line of lines) {
    const pgid = Number(line.slice(1));
    if (!Number.isInteger(pgid) || pgid <= 1) continue;
    if (line[0] === '+') groups.add(pgid);
    else if (line[0] === '-') groups.delete(pgid);
  }
});

process.stdin.on('end', async () => {
  const left = [...groups].filter(alive);
  for (const pgid of left) signal(pgid, 'SIGTERM');
  const deadline = Date.now() + 5000;
  while (left.some(alive) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  for (const pgid of left.filter(alive)) signal(pgid, 'SIGKILL');
  process.exit(0);
});
