import type { AppPermission, PermissionStatus, PermissionsPlatform } from './types';

export * from './types';

// The browser's own permission state. A browser does not ask again once the user has blocked a site,
// but the page cannot open the browser's settings, so a block counts as a plain "denied": asking again
// answers at once without a prompt.

type QueryName = 'geolocation' | 'notifications' | 'camera';

async function query(name: QueryName): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
    const result = await navigator.permissions.query({ name } as PermissionDescriptor);
    return result.state;
  } catch {
    // This browser does not know the permission: not determined.
    return null;
  }
}

const asStatus = (state: PermissionState | null): PermissionStatus =>
  state === 'granted' ? 'granted' : 'denied';

function notificationState(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'denied';
  return Notification.permission === 'granted' ? 'granted' : 'denied';
}

function requestLocation(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve('denied');
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // Only PERMISSION_DENIED is a refusal; no fix or a time-out still means the site may ask for one.
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: Infinity, timeout: 10_000 },
    );
  });
}

async function requestCamera(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch {
    // Refused, or no camera at all.
    return 'denied';
  }
}

async function requestNotifications(): Promise<PermissionStatus> {
  if (typeof Notification === 'undefined') return 'denied';
  try {
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  } catch {
    return notificationState();
  }
}

export const devicePermissions: PermissionsPlatform = {
  async status(permission: AppPermission) {
    switch (permission) {
      case 'locationWhenInUse':
        return asStatus(await query('geolocation'));
      case 'notification':
        return notificationState();
      case 'camera':
        return asStatus(await query('camera'));
      case 'photos':
        // Choosing files needs no permission in a browser.
        return 'granted';
    }
  },
  async request(permission: AppPermission) {
    switch (permission) {
      case 'locationWhenInUse':
        return requestLocation();
      case 'notification':
        return requestNotifications();
      case 'camera':
        return requestCamera();
      case 'photos':
        return 'granted';
    }
  },
  // A page cannot open the browser's site settings.
  async openAppSettings() {},
};
