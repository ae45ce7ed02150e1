export interface LinksPlatform {
  /** Opens a web page in the external browser; failures are ignored (nothing else to do). */
  openExternal(url: string): Promise<void>;
}
