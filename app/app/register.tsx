import { RoutePlaceholder } from '@/presentation/components/route_placeholder';

// RegisterScreen comes here.
export default function Route() {
  return <RoutePlaceholder title="Register" testID="page-register" />;
}
