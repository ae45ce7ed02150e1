import { RoutePlaceholder } from '@/presentation/components/route_placeholder';

// EditProfileScreen comes here.
export default function Route() {
  return <RoutePlaceholder title="Edit profile" testID="page-edit-profile" />;
}
