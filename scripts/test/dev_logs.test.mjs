import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { startProcess, warningsAndErrors } from '../lib/processes.mjs';

describe("npm start's terminal keeps warnings and errors of the dev servers", () => {
  it('keeps warnings, errors and the lines that belong to them, and nothing else', () => {
    const keep = warningsAndErrors();
    const lines = [
      [' LOG  [tarvo] home: 40 dishes', false],
      ['Web Bundled 812ms index.js (1303 modules)', false],
      ['\x1b[33m WARN \x1b[39m Route "./x.tsx" is missing the required default export.', true],
      ['  at app/x.tsx', true],
      ['', false],
      ['\x1b[90m LOG \x1b[39m cart: 2 lines', false],
      [' ERROR  TypeError: Cannot read properties of undefined', true],
      ['    12 | const a = b.c;', true],
      ['Web Bundling failed 300ms index.js', true],
      ['Unable to resolve module ./gone from app/y.tsx', true],
      ['[vite] hmr update /src/App.tsx', false],
    ];
    assert.deepEqual(
      lines.map(([line]) => [line, keep(line)]),
      lines,
    );
  });

  it('writes everything to the log file and forwards only what the filter keeps', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-dev-logs-'));
    const logFile = path.join(dir, 'logs', 'web-app.log');
    const script = "console.log(' LOG  one\\n WARN  two'); console.log(' LOG  three');";
    const written = [];
    const out = { write: (d) => written.push(String(d)) };
    const child = startProcess('a dev server', process.execPath, ['-e', script], {
      quiet: true,
      logFile,
      out,
    });
    // Before any output arrives: the child writes only after it has started.
    child.forward((line) => line.includes('WARN'));
    await child.logged;
    assert.equal(written.join(''), ' WARN  two\n');
    assert.equal(fs.readFileSync(logFile, 'utf8'), ' LOG  one\n WARN  two\n LOG  three\n');
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
