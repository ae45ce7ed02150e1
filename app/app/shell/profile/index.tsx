import { RoutePlaceholder } from '@/presentation/components/route_placeholder';

// ProfileScreen comes here.
export default function Route() {
  return <RoutePlaceholder title="Profile" testID="page-profile" />;
}
