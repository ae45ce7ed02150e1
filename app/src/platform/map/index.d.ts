// The typed surface of index.native.tsx and index.web.tsx; Metro and jest pick one of those by platform and
// never see this file (a .d.ts), so it only declares (surfaces.ts checks that both files provide it).
import type { ReactNode } from 'react';

import type { MapViewProps } from './types';

export * from './types';

export declare function MapView(props: MapViewProps): ReactNode;
