import { useEffect, useId, useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type TextStyle,
} from 'react-native';

import { announce } from './accessibility';
import { indonesian } from './language';
import { Icon, type IconName } from './icons';
import { colors, maxFontScale } from './theme';

/** Holds a field's text; the field shows it and writes the typed text back. */
export class TextController {
  constructor(public text = '') {}

  setText(text: string): void {
    this.text = text;
  }
}

interface FieldHooks {
  validate(): boolean;
  save(): void;
}

/** A form's fields, reached through its key: checked and saved only when asked. */
export class FormKey {
  private readonly fields = new Set<FieldHooks>();

  get currentState() {
    const fields = [...this.fields];
    return {
      /** Checks every field, so that every message shows at once. */
      validate: () => fields.map((field) => field.validate()).every(Boolean),
      save: () => fields.forEach((field) => field.save()),
    };
  }

  /** @internal */
  register(field: FieldHooks): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }
}

export interface TextFieldProps {
  formKey: FormKey;
  controller: TextController;
  label: string;
  icon: IconName;
  /** Gives the message to show under the field, or undefined when the text passes. */
  validator(text: string): string | undefined;
  onSaved(text: string): void;
  obscureText?: boolean;
  /** A control at the end inside the field. */
  suffix?: ReactNode;
  focusColor: string;
  /** What the field holds, for the phone's password manager to fill in and to save. */
  autofill: 'username' | 'current-password';
  /**
   * The return key: 'next' moves on, 'go' ends the form. Either keeps the field focused and the
   * keyboard up; `onSubmit` lets them go where it should.
   */
  returnKey: 'next' | 'go';
  onSubmit(): void;
  inputRef?: Ref<TextInputInstance>;
}

// iOS names the kinds of text itself; Android and the browser read the `autoComplete` names
// (react-native/Libraries/Components/TextInput/TextInput.js maps those only when none is given).
const iosContentType = { username: 'username', 'current-password': 'password' } as const;

/** A one-line text field with a label, a leading icon and its check's message below it. */
export function TextField(props: TextFieldProps) {
  const { formKey, controller, validator, onSaved, inputRef, ...look } = props;
  const [text, setText] = useState(controller.text);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  const messageId = useId();

  useEffect(
    () =>
      formKey.register({
        validate() {
          const problem = validator(controller.text);
          setMessage(problem);
          // Heard at every check that finds it, not only when it first appears.
          if (problem !== undefined) announce(problem);
          return problem === undefined;
        },
        save: () => onSaved(controller.text),
      }),
    [formKey, controller, validator, onSaved],
  );

  const accent = message ? errorColor : focused ? look.focusColor : idleColor;
  return (
    <View style={styles.field}>
      <View style={[styles.box, { borderColor: accent }, focused && styles.focusedBox]}>
        <Icon name={look.icon} size={24} color={focused ? look.focusColor : idleColor} />
        <View style={styles.inputColumn}>
          <Text style={[styles.label, { color: accent }]} maxFontSizeMultiplier={maxFontScale}>
            {look.label}
          </Text>
          <TextInput
            ref={inputRef}
            style={[styles.input, noOutline]}
            maxFontSizeMultiplier={maxFontScale}
            value={text}
            onChangeText={(typed) => {
              controller.setText(typed);
              setText(typed);
            }}
            accessibilityLabel={look.label}
            {...failedState(message, messageId)}
            secureTextEntry={look.obscureText}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete={look.autofill}
            textContentType={iosContentType[look.autofill]}
            importantForAutofill="yes"
            returnKeyType={look.returnKey}
            // A field that fails keeps the focus, so that the typing goes on where it is needed.
            submitBehavior="submit"
            {...keepFocusOnSubmit}
            onSubmitEditing={() => look.onSubmit()}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </View>
        {look.suffix}
      </View>
      {message !== undefined && (
        <Text
          style={styles.message}
          role="alert"
          nativeID={messageId}
          maxFontSizeMultiplier={maxFontScale}
          {...indonesian()}
        >
          {message}
        </Text>
      )}
    </View>
  );
}

/**
 * A field whose check failed says so and is described by its message: the browser reads
 * aria-invalid and aria-describedby; React Native has no invalid state, so phones get the
 * message as the field's hint (Android's tooltip text, iOS's hint), read after its name.
 */
function failedState(message: string | undefined, messageId: string): object {
  if (Platform.OS === 'web') {
    return message === undefined
      ? { 'aria-invalid': false }
      : { 'aria-invalid': true, 'aria-describedby': messageId };
  }
  return { accessibilityHint: message };
}

// The browser's TextInput follows the older `blurOnSubmit` only (react-native-web's
// TextInput/index.js blurs a one-line field after every Enter by default).
const keepFocusOnSubmit = Platform.OS === 'web' ? { blurOnSubmit: false } : {};

// The box around the field shows the focus; in the browser the input's own outline would draw a
// second one. React Native's types know only the outline styles that phones draw.
const noOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const idleColor = colors.idle;
const errorColor = colors.error;

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', marginVertical: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 4,
  },
  focusedBox: { borderWidth: 2, paddingHorizontal: 11 },
  // Without a least width of 0 a browser's input keeps its own width and runs under the suffix.
  inputColumn: { flex: 1, minWidth: 0, paddingVertical: 6 },
  label: { fontSize: 12 },
  input: { fontSize: 16, paddingVertical: 4, color: colors.text },
  message: { color: errorColor, fontSize: 12, marginTop: 4, marginHorizontal: 12 },
});
