import { RoutePlaceholder } from '@/presentation/components/route_placeholder';

// SplashScreen comes here.
export default function Route() {
  return <RoutePlaceholder title="Tarvo" testID="page-splash" />;
}
