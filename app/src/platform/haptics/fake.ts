import type { HapticsPlatform } from './types';

/** Counts the taps it was asked to give. */
export class FakeHaptics implements HapticsPlatform {
  readonly calls: ('light' | 'selection')[] = [];
  light(): void {
    this.calls.push('light');
  }
  selection(): void {
    this.calls.push('selection');
  }
}
