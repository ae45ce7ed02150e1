import { AppSettings } from '@/core/constants/app_settings';
import { useContainer } from '@/di/container_context';
import { useCurrentUser } from '@/presentation/providers/auth_provider';
import { faqs, helpSteps, supportMailto, type Faq, type HelpStep } from './help_content';

export interface HelpSupportFlow {
  supportEmail: string;
  faqs: readonly Faq[];
  steps: readonly HelpStep[];
  /** Opens the prepared draft in the mail app; where none can take it, nothing happens. */
  openEmail: () => void;
}

export function useHelpSupportScreen(): HelpSupportFlow {
  const { links } = useContainer();
  const user = useCurrentUser();
  const supportEmail = AppSettings.supportEmail;
  return {
    supportEmail,
    faqs: faqs(supportEmail),
    steps: helpSteps(supportEmail),
    openEmail: () => void links.openExternal(supportMailto(supportEmail, user)),
  };
}
