import { RoutePlaceholder } from '@/presentation/components/route_placeholder';

// PermissionsScreen comes here.
export default function Route() {
  return <RoutePlaceholder title="Permissions" testID="page-permissions" />;
}
