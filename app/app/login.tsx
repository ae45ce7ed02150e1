import { RoutePlaceholder } from '@/presentation/components/route_placeholder';

// LoginScreen comes here.
export default function Route() {
  return <RoutePlaceholder title="Sign in" testID="page-login" />;
}
