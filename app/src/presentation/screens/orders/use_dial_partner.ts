import { useCallback } from 'react';

import { useContainer } from '@/di/container_context';
import { telUri } from './components/order_format';

/** Opens the dialler with the partner's number alone; a text without digits opens nothing. */
export function useDialPartner(): (phone: string) => void {
  const container = useContainer();
  return useCallback(
    (phone: string) => {
      const uri = telUri(phone);
      if (uri) void container.links.openExternal(uri);
    },
    [container],
  );
}
