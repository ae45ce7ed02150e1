import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';

import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { TRACKING_STEPS, trackingStepIndex } from './order_status_look';
import { bold } from './text_weights';

/** Five steps from placed to delivered and a bar under them; a state off that road shows no step done. */
export function StatusStepper({ status }: { status: string }) {
  const theme = useTheme();
  const styles = useStyles();
  const current = trackingStepIndex(status);
  const progress = current < 0 ? 0 : (current + 1) / TRACKING_STEPS.length;
  const valueText =
    current < 0
      ? 'No step reached'
      : `Step ${current + 1} of ${TRACKING_STEPS.length}: ${TRACKING_STEPS[current].label}`;
  return (
    <View style={styles.box} testID="tracking-stepper">
      <Text style={styles.heading}>Order Status</Text>
      <View style={styles.steps}>
        {TRACKING_STEPS.map((step, index) => {
          const done = index <= current;
          return (
            <View
              key={step.status}
              style={styles.step}
              testID={`tracking-step-${step.status}`}
              accessibilityState={{ checked: done, selected: index === current }}
            >
              <View style={[styles.circle, done ? styles.circleDone : styles.circleTodo]}>
                <MaterialIcons
                  name={step.icon}
                  size={18}
                  color={done ? theme.extension.onBrand : theme.tokens.textMuted}
                />
              </View>
              <Text style={index === current ? styles.currentLabel : styles.label} numberOfLines={2}>
                {step.label}
              </Text>
            </View>
          );
        })}
      </View>
      <View
        style={styles.track}
        testID="tracking-progress"
        // aria-* props: react-native-web drops accessibilityValue, and React Native reads these as well.
        role="progressbar"
        aria-label="Order status"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        aria-valuetext={valueText}
      >
        <View style={[styles.fill, { width: `${progress * 100}%` }]} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((theme) => {
  const label = { ...theme.textTheme.labelSmall, fontSize: 10, lineHeight: 13, textAlign: 'center' as const };
  return {
    box: { gap: 12 },
    heading: bold(theme.textTheme.titleSmall),
    steps: { flexDirection: 'row' },
    step: { flex: 1, alignItems: 'center', gap: 6 },
    circle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
    circleDone: { backgroundColor: theme.extension.brand },
    circleTodo: { backgroundColor: theme.tokens.mutedFill },
    label: { ...label, color: theme.tokens.textMuted },
    currentLabel: { ...bold(label), color: theme.extension.brand },
    track: { height: 4, borderRadius: 2, backgroundColor: theme.tokens.mutedFill, overflow: 'hidden' },
    fill: { height: 4, backgroundColor: theme.extension.brand },
  };
});
