export type LogChannel = 'cart' | 'order' | 'payment' | 'checkout' | 'wallet';

type Sink = (line: string) => void;

// Tokens never belong in a log line; this catches one passed by mistake.
const TOKEN_PATTERN = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/g;

/** Diagnostic logger with one lazily created instance per channel. Release builds write nothing. */
export class AppLogger {
  private static readonly instances = new Map<LogChannel, AppLogger>();
  private static sink: Sink = (line) => console.log(line);
  static enabled: boolean = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

  private constructor(readonly channel: LogChannel) {}

  private static of(channel: LogChannel): AppLogger {
    let logger = AppLogger.instances.get(channel);
    if (!logger) {
      logger = new AppLogger(channel);
      AppLogger.instances.set(channel, logger);
    }
    return logger;
  }

  static get cart(): AppLogger {
    return AppLogger.of('cart');
  }
  static get order(): AppLogger {
    return AppLogger.of('order');
  }
  static get payment(): AppLogger {
    return AppLogger.of('payment');
  }
  static get checkout(): AppLogger {
    return AppLogger.of('checkout');
  }
  static get wallet(): AppLogger {
    return AppLogger.of('wallet');
  }

  /** Tests capture lines through this. */
  static setSink(sink: Sink | null): void {
    AppLogger.sink = sink ?? ((line) => console.log(line));
  }

  debug(message: string): void {
    this.write('DEBUG', message);
  }
  info(message: string): void {
    this.write('INFO', message);
  }
  warning(message: string): void {
    this.write('WARN', message);
  }
  error(message: string, error?: unknown): void {
    const detail = error === undefined ? '' : ` — ${error instanceof Error ? error.message : String(error)}`;
    this.write('ERROR', message + detail);
  }

  private write(level: string, message: string): void {
    const line = `[${this.channel}] ${level} ${message}`.replace(TOKEN_PATTERN, '$1<redacted>');
    if (!AppLogger.enabled) return;
    AppLogger.sink(line);
  }
}
