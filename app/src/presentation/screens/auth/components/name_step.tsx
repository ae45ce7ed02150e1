import { View } from 'react-native';

import { AppButton } from '@/presentation/components/app_button';
import { AuthTextField } from './auth_text_field';
import { stepStyles, testIdsUnless, type LoginStepProps } from './login_step';

export interface NameStepProps extends LoginStepProps {
  name: string;
  onName: (text: string) => void;
  busy: boolean;
  onSubmit: () => void;
}

/** The name for a number new to the backend, and "Continue". */
export function NameStep(props: NameStepProps) {
  const id = testIdsUnless(props.inert);
  return (
    <View style={stepStyles.step}>
      <AuthTextField
        testID="login-name-input"
        inert={props.inert}
        label="Your Name"
        hint="e.g. Anvi Relan"
        icon="person"
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        autoFocus
        value={props.name}
        onChangeText={props.onName}
        onSubmit={props.onSubmit}
      />
      <AppButton
        testID={id('login-continue')}
        label="Continue"
        icon="arrow-forward"
        variant="primary"
        fullWidth
        isLoading={props.busy}
        onPressed={props.onSubmit}
      />
    </View>
  );
}
