import { StyleSheet } from 'react-native';

export interface LoginStepProps {
  /** The copy being faded out: drawn, but not reachable. */
  inert: boolean;
}

/** The fading-out copy carries no test ids, so only the live step is found. */
export const testIdsUnless =
  (inert: boolean) =>
  (testID: string): string | undefined =>
    inert ? undefined : testID;

export const stepStyles = StyleSheet.create({
  step: { gap: 16 },
});
