import { AppSettings } from '@/core/constants/app_settings';
import { useContainer } from '@/di/container_context';
import { useCurrentUser } from '@/presentation/providers/auth_provider';
import { faqs, helpSteps, restaurantTel, supportMailto, type Faq, type HelpStep } from './help_content';

export interface HelpSupportFlow {
  supportEmail: string;
  faqs: readonly Faq[];
  steps: readonly HelpStep[];
  /** Opens the prepared draft in the mail app; where none can take it, nothing happens. */
  openEmail: () => void;
  /** The restaurant's phone as shown, or null when the build has none. */
  restaurantPhone: string | null;
  /** Starts a call to the restaurant in the phone app; where nothing can call, nothing happens. */
  callRestaurant: () => void;
}

export function useHelpSupportScreen(): HelpSupportFlow {
  const { links } = useContainer();
  const user = useCurrentUser();
  const supportEmail = AppSettings.supportEmail;
  const restaurantPhone = AppSettings.restaurantPhone;
  return {
    supportEmail,
    faqs: faqs(supportEmail),
    steps: helpSteps(supportEmail),
    openEmail: () => void links.openExternal(supportMailto(supportEmail, user)),
    restaurantPhone,
    callRestaurant: () => {
      if (restaurantPhone) void links.openExternal(restaurantTel(restaurantPhone));
    },
  };
}
