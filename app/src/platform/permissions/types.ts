/** The four device permissions the app explains on first launch. */
export type AppPermission = 'locationWhenInUse' | 'notification' | 'camera' | 'photos';

/**
 * The platform's answer. Only `granted` and `permanentlyDenied` (the system will not ask again) are told
 * apart by the app; every other state counts as not granted.
 */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PermissionsPlatform {
  /** The current state, without asking the user. */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user (the system dialog) and resolves with the answer; answers at once when it cannot ask. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens this app's page in the system settings, where the platform has one. */
  openAppSettings(): Promise<void>;
}
