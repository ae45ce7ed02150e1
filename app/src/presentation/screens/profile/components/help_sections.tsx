import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '@/core/constants/app_typography';
import { withOpacity } from '@/core/theme/color_math';
import { useTheme } from '@/core/theme/theme_provider';
import { AppButton, type MaterialIconName } from '@/presentation/components/app_button';
import type { Faq, HelpStep } from '../help_content';

const TOGGLE_MS = 200;

/** A section title of the help page. */
function SectionTitle({ title }: { title: string }) {
  const { colors } = useTheme();
  return (
    <Text accessibilityRole="header" style={[styles.sectionTitle, { color: colors.onSurface }]}>
      {title}
    </Text>
  );
}

function useTextColor(): string {
  return String(useTheme().textTheme.bodyMedium.color);
}

export function FaqSection({ faqs }: { faqs: readonly Faq[] }) {
  return (
    <View testID="help-faqs">
      <SectionTitle title="Frequently Asked Questions" />
      {faqs.map((faq, index) => (
        <FaqTile key={faq.question} faq={faq} testID={`help-faq-${index}`} />
      ))}
    </View>
  );
}

/** One question; tapping anywhere on it shows or hides its answer. Each tile opens on its own. */
function FaqTile({ faq, testID }: { faq: Faq; testID?: string }) {
  const theme = useTheme();
  const text = useTextColor();
  const brand = theme.extension.brand;
  const [isExpanded, setExpanded] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));
  const toggle = () => {
    const next = !isExpanded;
    setExpanded(next);
    Animated.timing(progress, { toValue: next ? 1 : 0, duration: TOGGLE_MS, useNativeDriver: false }).start();
  };
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.colors.surfaceContainerLow, withOpacity(brand, 0.05)],
  });
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.colors.outlineVariant, withOpacity(brand, 0.3)],
  });
  const accent = isExpanded ? brand : text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded: isExpanded }}
      onPress={toggle}
      testID={testID}
    >
      <Animated.View style={[styles.faq, { backgroundColor, borderColor }]}>
        <View style={styles.faqRow}>
          <Text style={[styles.question, { color: accent }]}>{faq.question}</Text>
          <MaterialIcons
            name={isExpanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
            size={20}
            color={accent}
          />
        </View>
        {isExpanded ? (
          <Text
            style={[styles.answer, { color: withOpacity(text, 0.75) }]}
            testID={testID && `${testID}-answer`}
          >
            {faq.answer}
          </Text>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

/** One way to reach us: an icon in a circle, what it is and where, a note, and the button that starts it. */
function ContactCard({
  icon,
  title,
  value,
  valueTestID,
  noteIcon,
  note,
  action,
  actionIcon,
  onAction,
  actionTestID,
  testID,
}: {
  icon: MaterialIconName;
  title: string;
  value: string;
  valueTestID: string;
  noteIcon: MaterialIconName;
  note: string;
  action: string;
  actionIcon: MaterialIconName;
  onAction: () => void;
  actionTestID: string;
  testID?: string;
}) {
  const theme = useTheme();
  const text = useTextColor();
  const brand = theme.extension.brand;
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: theme.colors.surfaceContainerLow, borderColor: theme.colors.outlineVariant },
      ]}
    >
      <View style={styles.contactRow}>
        <View style={[styles.mailCircle, { backgroundColor: withOpacity(brand, 0.1) }]}>
          <MaterialIcons name={icon} size={22} color={brand} />
        </View>
        <View style={styles.flex}>
          <Text style={[styles.contactTitle, { color: theme.colors.onSurface }]}>{title}</Text>
          <Text style={[styles.contactEmail, { color: brand }]} testID={valueTestID}>
            {value}
          </Text>
        </View>
      </View>
      <View style={styles.responseRow}>
        <MaterialIcons name={noteIcon} size={16} color={theme.extension.success} />
        <Text style={[styles.responseText, { color: withOpacity(text, 0.65) }]}>{note}</Text>
      </View>
      <AppButton label={action} icon={actionIcon} fullWidth onPressed={onAction} testID={actionTestID} />
    </View>
  );
}

/**
 * The support address and the button that prepares the e-mail; below it, when the build has the
 * restaurant's phone, the number and the button that dials it.
 */
export function ContactSection({
  supportEmail,
  onEmail,
  call,
}: {
  supportEmail: string;
  onEmail: () => void;
  call?: { phone: string; onCall: () => void } | null;
}) {
  return (
    <View>
      <SectionTitle title="Contact Us" />
      <ContactCard
        icon="email"
        title="Email Support"
        value={supportEmail}
        valueTestID="help-support-email"
        noteIcon="schedule"
        note="We typically respond within 24–48 hours"
        action="Send us an Email"
        actionIcon="send"
        onAction={onEmail}
        actionTestID="help-send-email"
      />
      {call ? (
        <View style={styles.callGap}>
          <ContactCard
            testID="help-call"
            icon="call"
            title="Call the Restaurant"
            value={call.phone}
            valueTestID="help-restaurant-phone"
            noteIcon="restaurant"
            note="For an order on its way or anything urgent"
            action="Call the Restaurant"
            actionIcon="call"
            onAction={call.onCall}
            actionTestID="help-call-restaurant"
          />
        </View>
      ) : null}
    </View>
  );
}

/** The five steps of a good support request and the response promise. */
export function RaiseRequestSection({ steps }: { steps: readonly HelpStep[] }) {
  const theme = useTheme();
  const text = useTextColor();
  const success = theme.extension.success;
  return (
    <View>
      <SectionTitle title="How to Raise a Support Request" />
      <Text style={[theme.textTheme.bodySmall, styles.lead, { color: withOpacity(text, 0.55) }]}>
        Follow these steps to get the fastest resolution.
      </Text>
      {steps.map((step) => (
        <StepTile key={step.number} step={step} />
      ))}
      <View
        style={[
          styles.note,
          { backgroundColor: theme.tokens.successContainer, borderColor: theme.tokens.successBorder },
        ]}
      >
        <MaterialIcons name="verified" size={20} color={success} />
        <View style={styles.flex}>
          <Text style={[styles.noteTitle, { color: success }]}>Response Guarantee</Text>
          <Text style={[styles.noteText, { color: success }]}>
            Every email is reviewed by a real person. We respond within 24–48 hours, Monday to Saturday.
          </Text>
        </View>
      </View>
    </View>
  );
}

function StepTile({ step }: { step: HelpStep }) {
  const theme = useTheme();
  const text = useTextColor();
  const brand = theme.extension.brand;
  return (
    <View style={styles.step} testID={`help-step-${step.number}`}>
      <View style={[styles.stepCircle, { backgroundColor: brand }]}>
        <Text style={[styles.stepNumber, { color: theme.tokens.onFill }]}>{step.number}</Text>
      </View>
      <View style={styles.flex}>
        <View style={styles.stepHead}>
          <MaterialIcons name={step.icon} size={18} color={brand} />
          <Text style={[styles.stepTitle, { color: theme.colors.onSurface }]}>{step.title}</Text>
        </View>
        <Text style={[styles.stepText, { color: withOpacity(text, 0.7) }]}>{step.description}</Text>
      </View>
    </View>
  );
}

const size = (fontSize: number, weight: 400 | 500 | 600 | 700, lineHeight?: number) => ({
  ...AppTypography.withWeight(AppTypography.bodyMedium, weight),
  fontSize,
  letterSpacing: 0,
  lineHeight: lineHeight === undefined ? Math.round(fontSize * 1.4) : fontSize * lineHeight,
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  // Poppins is packaged up to bold, the heaviest face there is.
  sectionTitle: { ...AppTypography.withWeight(AppTypography.titleLarge, 700), marginBottom: 16 },
  faq: { borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 10 },
  faqRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  question: { ...size(14, 600), flex: 1 },
  answer: { ...size(13, 400, 1.55), marginTop: 10 },
  card: { borderWidth: 1, borderRadius: 18, padding: 16 },
  callGap: { marginTop: 12 },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  mailCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  contactTitle: { ...AppTypography.withWeight(AppTypography.titleSmall, 700) },
  contactEmail: { ...size(13, 500) },
  responseRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14, marginBottom: 16 },
  responseText: { ...size(12, 400) },
  lead: { marginTop: -8, marginBottom: 16 },
  step: { flexDirection: 'row', gap: 14, marginBottom: 16 },
  stepCircle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  stepNumber: { ...size(14, 700) },
  stepHead: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 36 },
  stepTitle: { ...size(14, 700), flex: 1 },
  stepText: { ...size(13, 400, 1.5) },
  note: { flexDirection: 'row', gap: 10, borderWidth: 1, borderRadius: 14, padding: 14, marginTop: 4 },
  noteTitle: { ...size(13, 700) },
  noteText: { ...size(12, 400, 1.4), marginTop: 2 },
});
