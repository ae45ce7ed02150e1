// The reaper of `npm start`: a process of its own (its own group, so a closing terminal's SIGHUP and a Ctrl+C
// do not reach it) that the launcher tells, on its stdin, of each process group it starts ("+pid") and of
// each one that has ended ("-pid"). When its stdin ends, the launcher is gone, however it ended (a signal it
// could not catch, a crash): every group still named is stopped, SIGTERM then SIGKILL after 5 s.
import { groupAlive, stopGroup } from './processes.mjs';

const groups = new Set();
let pending = '';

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
  await Promise.all([...groups].filter(groupAlive).map(stopGroup));
  process.exit(0);
});
