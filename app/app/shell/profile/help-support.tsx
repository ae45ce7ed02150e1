import { RoutePlaceholder } from '@/presentation/components/route_placeholder';

// HelpSupportScreen comes here.
export default function Route() {
  return <RoutePlaceholder title="Help & Support" testID="page-help-support" />;
}
