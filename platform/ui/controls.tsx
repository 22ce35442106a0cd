import type { Ref } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
  type HostInstance,
} from 'react-native';

import { Icon, type IconName } from './icons';
import { indonesian } from './language';
import { colors, maxFontScale, minTargetSize, primaryColor } from './theme';

/**
 * A filled button. While `busy`, a spinner stands beside the text, which stays; the button
 * stays enabled and tells screen readers that it is busy.
 */
export function RaisedButton({
  ref,
  ...props
}: {
  label: string;
  icon?: IconName;
  busy?: boolean;
  onPress(): void;
  ref?: Ref<HostInstance>;
  /** The label is Indonesian (see `indonesian`), not one of the app's English words. */
  indonesian?: boolean;
}) {
  return (
    <Pressable
      ref={ref}
      {...(props.indonesian ? indonesian() : {})}
      role="button"
      aria-busy={props.busy ?? false}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.button,
        { minHeight: minTargetSize() },
        pressed && styles.buttonPressed,
      ]}
    >
      <Text style={styles.buttonLabel} maxFontSizeMultiplier={maxFontScale}>
        {props.label}
      </Text>
      {props.icon && <Icon name={props.icon} size={20} color={colors.onPrimary} />}
      {props.busy && <ButtonSpinner testID="button-progress" />}
    </Pressable>
  );
}

/** The spinner beside a busy button's text; the button itself tells screen readers. */
export function ButtonSpinner({ testID }: { testID: string }) {
  return (
    <ActivityIndicator
      testID={testID}
      size="small"
      color={colors.onPrimary}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

/** A text followed by a switch that is named by it; the switch's target is a finger's size. */
export function LabelledSwitch(props: {
  label: string;
  value: boolean;
  onChange(value: boolean): void;
}) {
  const target = minTargetSize();
  return (
    <View style={styles.row}>
      <Text style={styles.label} maxFontSizeMultiplier={maxFontScale} {...indonesian()}>
        {props.label}
      </Text>
      <View testID="switch-target" style={[styles.center, { minWidth: target, minHeight: target }]}>
        {/*
         * A tap beside the switch, within the target, moves it too. The area lies beneath the
         * switch rather than around it, so that no tap on the switch counts twice.
         */}
        <Pressable
          testID="switch-margin"
          style={StyleSheet.absoluteFill}
          accessible={false}
          focusable={false}
          // The browser's Pressable makes itself a tab stop unless told; the switch is the stop.
          tabIndex={-1}
          onPress={() => props.onChange(!props.value)}
        />
        <Switch
          {...indonesian()}
          value={props.value}
          onValueChange={props.onChange}
          accessibilityLabel={props.label}
          trackColor={{ true: colors.switchOn, false: colors.switchOff }}
          // iOS fills an off switch with this; its track colour paints the rim only.
          ios_backgroundColor={colors.switchOff}
          thumbColor={colors.switchThumb}
          // The browser's switch paints an "on" thumb its own teal unless told
          // (react-native-web/dist/exports/Switch/index.js); the phones take thumbColor for both.
          {...(Platform.OS === 'web' ? { activeThumbColor: colors.switchThumb } : {})}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    paddingVertical: 12,
    borderRadius: 4,
    backgroundColor: primaryColor,
    // The fill alone is too light to be told from the page.
    borderWidth: 1,
    borderColor: colors.primaryEdge,
    elevation: 2,
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
  },
  buttonPressed: { backgroundColor: colors.primaryPressed },
  buttonLabel: { fontSize: 16, fontWeight: '500', color: colors.onPrimary },
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginVertical: 4,
  },
  label: { flexShrink: 1, fontSize: 16, color: colors.text },
  center: { alignItems: 'center', justifyContent: 'center' },
});
