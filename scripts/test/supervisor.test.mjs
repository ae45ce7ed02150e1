/*
 * Puts real, idle Node processes under supervise and ends them in different ways: by a signal, by
 * their own exit, or through stopAll. The supervisor sees each piece only as an `ended` promise
 * and a stop function, so the tests look at the child processes themselves to learn what became of
 * them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startProcess, stopProcess } from '../lib/processes.mjs';
import { supervise } from '../lib/supervisor.mjs';

/**
 * The interval keeps the process alive until a signal ends it.
 */
const idle = (name) =>
  startProcess(name, process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { quiet: true });

/**
 * Both must be null: a process killed by a signal keeps a null exitCode and has only signalCode
 * set.
 */
const alive = (child) => child.exitCode === null && child.signalCode === null;

function stack() {
  const announced = [];
  const sup = supervise({ announce: (r) => announced.push(r) });
  const pieces = ['the emulator', 'the server', 'the web app'].map((name) => {
    const child = idle(name);
    sup.add(name, { ended: child.ended, stop: () => stopProcess(child) });
    return child;
  });
  return { sup, pieces, announced };
}

describe('supervise', () => {
  for (const [index, signal] of [
    [0, 'SIGKILL'],
    [1, 'SIGTERM'],
    [2, 'SIGKILL'],
  ]) {
    it(`stops the others when piece ${index + 1} of 3 dies (${signal}) and says which`, async () => {
      const { sup, pieces, announced } = stack();
      process.kill(pieces[index].pid, signal);
      const failure = await sup.failed;
      const names = pieces.map((p) => p.label);
      assert.equal(failure.name, names[index]);
      assert.equal(failure.how, `killed by ${signal}`);
      // If the second of three dies, `others` must name the first and third, in the order they
      // were added.
      assert.deepEqual(
        failure.others,
        names.filter((_, i) => i !== index),
      );
      assert.deepEqual(announced, [failure]);
      // Checked straight after `failed` resolves, so it may resolve only once the other pieces
      // have ended.
      assert.deepEqual(pieces.map(alive), [false, false, false]);
    });
  }

  it('tells an exit code', async () => {
    const sup = supervise();
    const child = startProcess('quitter', process.execPath, ['-e', 'process.exit(3)'], { quiet: true });
    const other = idle('other');
    sup.add('quitter', { ended: child.ended, stop: () => stopProcess(child) });
    sup.add('other', { ended: other.ended, stop: () => stopProcess(other) });
    assert.deepEqual(await sup.failed, { name: 'quitter', how: 'exit code 3', others: ['other'] });
    assert.equal(alive(other), false);
  });

  it('announces nothing when the stack is stopped on purpose', async () => {
    const { sup, pieces, announced } = stack();
    await sup.stopAll();
    // The pieces end here too, yet none of these ends may be taken for a failure.
    await Promise.all(pieces.map((p) => p.ended));
    // A failure would be announced in the same turn as the exit it follows.
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(announced, []);
    assert.deepEqual(pieces.map(alive), [false, false, false]);
  });
});
