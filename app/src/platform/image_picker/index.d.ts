// The typed surface of index.native.ts and index.web.ts; Metro and jest pick one of those by platform and
// never see this file (a .d.ts), so it only declares (surfaces.ts checks that both files provide it).
import type { ImagePickerPlatform } from './types';

export * from './types';

export declare const imagePicker: ImagePickerPlatform;
