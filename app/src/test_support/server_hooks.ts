import { AppLogger } from '@/core/utils/app_logger';
import { LocalServer } from './local_server';

/**
 * One loopback server for a test file: started before its tests, stopped after them, its request log
 * emptied before each. Call it at the top of the file, so a file's own `beforeEach` runs after it.
 */
export function serveForTests({ quietLogs = false }: { quietLogs?: boolean } = {}): LocalServer {
  const server = new LocalServer();
  beforeAll(async () => {
    await server.start();
    // The diagnostic lines are not under test there.
    if (quietLogs) AppLogger.setSink(() => undefined);
  });
  afterAll(async () => {
    if (quietLogs) AppLogger.setSink(null);
    await server.stop();
  });
  beforeEach(() => {
    server.requests.length = 0;
  });
  return server;
}

/** The logger's lines, collected afresh for each test. */
export function captureLogLines(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    AppLogger.setSink((line) => lines.push(line));
  });
  afterEach(() => AppLogger.setSink(null));
  return lines;
}
