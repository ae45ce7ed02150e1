import type { DevicePosition, LocationPermission, LocationPlatform } from './types';

/**
 * Device location for tests: the service switch, the permission and the answer to a request, the position
 * (or the error getting it fails with), and a log of the calls.
 */
export class FakeLocation implements LocationPlatform {
  enabled = true;
  status: LocationPermission;
  /** What a request answers; by default the permission stays as it is. */
  answer: LocationPermission | undefined;
  position: DevicePosition = { latitude: 21.1702, longitude: 72.8311 };
  /** When set, getting the position fails with it. */
  failure: Error | undefined;
  settingsOpened = 0;
  readonly calls: string[] = [];
  private waiting: { resolve: (p: DevicePosition) => void; reject: (e: Error) => void }[] = [];
  /** Hold position requests until `release()`, to see what shows while locating. */
  hold = false;

  constructor(status: LocationPermission = 'granted') {
    this.status = status;
  }

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.status;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    if (this.answer !== undefined) this.status = this.answer;
    return this.status;
  }

  getCurrentPosition(): Promise<DevicePosition> {
    this.calls.push('getCurrentPosition');
    if (this.hold) return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.position);
  }

  /** Answers the held position requests with the current position or failure. */
  release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) {
      if (this.failure) w.reject(this.failure);
      else w.resolve(this.position);
    }
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
    this.settingsOpened++;
  }
}
