// Type checks only, never imported: each platform's device and web files provide every value its typed
// entry declares, with compatible types. A missing or mistyped export fails `tsc` here.
// The linter resolves a typed entry to its web file; for tsc they are two files.
/* eslint-disable import/no-duplicates */
import type * as CrashReports from './crash_reports';
import type * as CrashReportsNative from './crash_reports/index.native';
import type * as CrashReportsWeb from './crash_reports/index.web';
import type * as Haptics from './haptics';
import type * as HapticsNative from './haptics/index.native';
import type * as HapticsWeb from './haptics/index.web';
import type * as ImagePicker from './image_picker';
import type * as ImagePickerNative from './image_picker/index.native';
import type * as ImagePickerWeb from './image_picker/index.web';
import type * as Links from './links';
import type * as LinksNative from './links/index.native';
import type * as LinksWeb from './links/index.web';
import type * as Location from './location';
import type * as LocationNative from './location/index.native';
import type * as LocationWeb from './location/index.web';
import type * as MapSurface from './map';
import type * as MapNative from './map/index.native';
import type * as MapWeb from './map/index.web';
import type * as Messaging from './messaging';
import type * as MessagingNative from './messaging/index.native';
import type * as MessagingWeb from './messaging/index.web';
import type * as BannerHost from './messaging/notification_banner_host';
import type * as BannerHostNative from './messaging/notification_banner_host.native';
import type * as BannerHostWeb from './messaging/notification_banner_host.web';
import type * as PaymentCheckout from './payment_checkout';
import type * as PaymentCheckoutNative from './payment_checkout/index.native';
import type * as PaymentCheckoutWeb from './payment_checkout/index.web';
import type * as Permissions from './permissions';
import type * as PermissionsNative from './permissions/index.native';
import type * as PermissionsWeb from './permissions/index.web';
import type * as PhoneAuth from './phone_auth';
import type * as PhoneAuthNative from './phone_auth/index.native';
import type * as PhoneAuthWeb from './phone_auth/index.web';
import type * as SecureStore from './secure_store';
import type * as SecureStoreNative from './secure_store/index.native';
import type * as SecureStoreWeb from './secure_store/index.web';
import type * as SessionStore from './session_store';
import type * as SessionStoreNative from './session_store/index.native';
import type * as SessionStoreWeb from './session_store/index.web';
import type * as SystemUi from './system_ui';
import type * as SystemUiNative from './system_ui/index.native';
import type * as SystemUiWeb from './system_ui/index.web';
import type * as Video from './video';
import type * as VideoNative from './video/index.native';
import type * as VideoWeb from './video/index.web';

type Provides<Declared, Native extends Declared, Web extends Declared> = [Declared, Native, Web];

export type PlatformSurfaces = [
  Provides<typeof CrashReports, typeof CrashReportsNative, typeof CrashReportsWeb>,
  Provides<typeof Haptics, typeof HapticsNative, typeof HapticsWeb>,
  Provides<typeof ImagePicker, typeof ImagePickerNative, typeof ImagePickerWeb>,
  Provides<typeof Links, typeof LinksNative, typeof LinksWeb>,
  Provides<typeof Location, typeof LocationNative, typeof LocationWeb>,
  Provides<typeof MapSurface, typeof MapNative, typeof MapWeb>,
  Provides<typeof Messaging, typeof MessagingNative, typeof MessagingWeb>,
  Provides<typeof BannerHost, typeof BannerHostNative, typeof BannerHostWeb>,
  Provides<typeof PaymentCheckout, typeof PaymentCheckoutNative, typeof PaymentCheckoutWeb>,
  Provides<typeof Permissions, typeof PermissionsNative, typeof PermissionsWeb>,
  Provides<typeof PhoneAuth, typeof PhoneAuthNative, typeof PhoneAuthWeb>,
  Provides<typeof SecureStore, typeof SecureStoreNative, typeof SecureStoreWeb>,
  Provides<typeof SessionStore, typeof SessionStoreNative, typeof SessionStoreWeb>,
  Provides<typeof SystemUi, typeof SystemUiNative, typeof SystemUiWeb>,
  Provides<typeof Video, typeof VideoNative, typeof VideoWeb>,
];
