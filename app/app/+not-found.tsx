import { usePathname } from 'expo-router';

import { NotFoundScreen } from '@/presentation/screens/not_found/not_found_screen';

export default function NotFound() {
  return <NotFoundScreen location={usePathname()} />;
}
