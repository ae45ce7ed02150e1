import { Linking } from 'react-native';

import type { AppPermission, PermissionStatus, PermissionsPlatform } from './types';

export * from './types';

interface ExpoPermissionResponse {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
}

// Loaded on first use: expo-notifications registers native listeners when imported.
const modules = {
  location: () => import('expo-location'),
  notifications: () => import('expo-notifications'),
  imagePicker: () => import('expo-image-picker'),
};

function fromExpo(response: ExpoPermissionResponse): PermissionStatus {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

async function read(permission: AppPermission, ask: boolean): Promise<PermissionStatus> {
  switch (permission) {
    case 'locationWhenInUse': {
      const Location = await modules.location();
      return fromExpo(
        await (ask ? Location.requestForegroundPermissionsAsync() : Location.getForegroundPermissionsAsync()),
      );
    }
    case 'notification': {
      const Notifications = await modules.notifications();
      const response = ask
        ? await Notifications.requestPermissionsAsync({
            ios: { allowAlert: true, allowBadge: true, allowSound: true },
          })
        : await Notifications.getPermissionsAsync();
      // iOS reports a quiet, provisional authorisation as granted; the app wants real alerts.
      if (response.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
      return fromExpo(response);
    }
    case 'camera': {
      const ImagePicker = await modules.imagePicker();
      return fromExpo(
        await (ask ? ImagePicker.requestCameraPermissionsAsync() : ImagePicker.getCameraPermissionsAsync()),
      );
    }
    case 'photos': {
      const ImagePicker = await modules.imagePicker();
      const response = await (ask
        ? ImagePicker.requestMediaLibraryPermissionsAsync()
        : ImagePicker.getMediaLibraryPermissionsAsync());
      if (response.granted && response.accessPrivileges === 'limited') return 'limited';
      return fromExpo(response);
    }
  }
}

// A platform that cannot answer counts as not granted: the permissions step never blocks the user.
async function safely(permission: AppPermission, ask: boolean): Promise<PermissionStatus> {
  try {
    return await read(permission, ask);
  } catch {
    return 'denied';
  }
}

/** The Expo permission modules: location, notifications, and the image picker's camera and library. */
export const devicePermissions: PermissionsPlatform = {
  status: (permission) => safely(permission, false),
  request: (permission) => safely(permission, true),
  openAppSettings: () => Linking.openSettings().catch(() => {}),
};
