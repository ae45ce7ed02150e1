// Keeps the pieces of a running stack together: when one ends on its own, the others are stopped too,
// so a dead emulator or server is never left behind a page that still loads.

/**
 * `add(name, { ended, stop })`: `ended` resolves with how the piece stopped (e.g. `exit code 1`) when it ends
 * on its own; `stop()` ends it. For the first piece that ends on its own, `announce({ name, how, others })`
 * runs, every other piece is stopped (last added first), then `failed` resolves with the same record.
 * `stopAll()` is the orderly end, after which no piece's end counts as a failure.
 */
export function supervise({ announce = () => {} } = {}) {
  const pieces = [];
  let stopping = false;
  let fail;
  const failed = new Promise((resolve) => (fail = resolve));

  async function stopAll(except) {
    stopping = true;
    for (const piece of [...pieces].reverse()) {
      if (piece !== except) await piece.stop();
    }
  }

  function add(name, { ended, stop }) {
    const piece = { name, stop };
    pieces.push(piece);
    ended.then(async (how) => {
      if (stopping) return;
      stopping = true;
      const record = { name, how, others: pieces.filter((p) => p !== piece).map((p) => p.name) };
      announce(record);
      await stopAll(piece);
      fail(record);
    });
  }

  return { add, failed, stopAll: () => stopAll() };
}
