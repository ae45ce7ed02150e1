import type { LinksPlatform } from './types';

export class FakeLinks implements LinksPlatform {
  readonly opened: string[] = [];

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }
}
