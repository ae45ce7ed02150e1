import type { ReactElement } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { AppErrorView } from '@/presentation/components/app_error_view';
import { AppShimmer, ShimmerBox } from '@/presentation/components/app_shimmer';
import { NotFoundScreen } from '@/presentation/screens/not_found/not_found_screen';
import { locationOf, type RouteWithId } from './app_router';
import type { ExtraRouteName, RouteExtras } from './route_records';
import { useRouteId } from './use_route_extra';
import { useRouteRecord, type RecordById } from './use_route_record';

type RecordRoute = ExtraRouteName & RouteWithId;

// Every route here has an id; a generic name cannot show the tuple type of `locationOf` that.
const locationWithId = locationOf as (name: RouteWithId, id: string) => string;

export interface RouteRecordPageProps<N extends RecordRoute> {
  name: N;
  isValid: (value: unknown) => value is RouteExtras[N];
  byId: RecordById<RouteExtras[N]>;
  children: (record: RouteExtras[N]) => ReactElement;
}

/**
 * A detail page that needs its record: the handed one at once; else a loading look while it is fetched by
 * the page's id, then the page, the route error for an id the server does not know, or the failure with
 * a retry.
 */
export function RouteRecordPage<N extends RecordRoute>({
  name,
  isValid,
  byId,
  children,
}: RouteRecordPageProps<N>) {
  const id = useRouteId();
  const state = useRouteRecord(name, isValid, id, byId);
  const styles = useStyles();
  const { width } = useWindowDimensions();
  switch (state.kind) {
    case 'ready':
      return children(state.record);
    case 'not-found':
      return <NotFoundScreen location={locationWithId(name, id)} />;
    case 'error':
      return (
        <View style={styles.page} testID="route-record-error">
          <AppErrorView message={state.message} onRetry={state.retry} />
        </View>
      );
    case 'loading':
      return (
        <View style={styles.page} accessibilityRole="progressbar" accessibilityLabel="Loading">
          <AppShimmer testID="route-record-loading">
            <ShimmerBox width={width} height={420} radius={28} />
            <View style={styles.lines}>
              <ShimmerBox width={Math.max(0, width * 0.6)} height={28} radius={8} />
              <ShimmerBox width={Math.max(0, width * 0.3)} height={32} radius={8} />
              <ShimmerBox width={Math.max(0, width - 40)} height={72} radius={8} />
            </View>
          </AppShimmer>
        </View>
      );
  }
}

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  lines: { padding: 20, gap: 16 },
}));
