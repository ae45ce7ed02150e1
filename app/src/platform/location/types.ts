/**
 * Where the device's location permission stands. `deniedForever`: the system will not ask again, only the
 * app's settings page can change it (devices only; a browser that blocked the site reads as `denied`).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres, when the platform tells. */
  accuracy?: number;
}

export interface LocationPlatform {
  /** Whether the device's location service is on at all. */
  isServiceEnabled(): Promise<boolean>;
  /** The current permission, without asking. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (the system prompt) and resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix of the device's position; rejects with an Error whose message tells why there is none. */
  getCurrentPosition(): Promise<DevicePosition>;
  /** This app's page in the system settings, where the platform has one. */
  openAppSettings(): Promise<void>;
}
