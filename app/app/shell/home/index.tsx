import { RoutePlaceholder } from '@/presentation/components/route_placeholder';

// HomeScreen comes here.
export default function Route() {
  return <RoutePlaceholder title="Home" testID="page-home" />;
}
