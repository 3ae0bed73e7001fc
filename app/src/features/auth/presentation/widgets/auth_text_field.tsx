import React, { useId, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { componentStyles, palette } from '@/core/theme/app_theme';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';

export interface AuthTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon: AppIconName;
  iconColor?: string;
  hint?: string;
  error?: string | null;
  secure?: boolean;
  /** Shown as the eye button that flips `secure`; omitted on fields that follow another's flag. */
  onToggleSecure?: () => void;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  /** The keyboard's return key: "next" moves on, "go" submits the form. */
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  /** Takes the focus when the field appears (the two-factor step). */
  autoFocus?: boolean;
}

/** A labelled form field in the theme's input style, with its message under it. */
export function AuthTextField(props: AuthTextFieldProps) {
  const { label, error, secure = false, onToggleSecure } = props;
  const input = componentStyles.input;
  const [focused, setFocused] = useState(false);
  const messageId = useId();
  // On a 320-wide phone the longest labels only fit without the icon in front.
  const narrow = useWindowDimensions().width < 360;
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.hint}
        placeholderTextColor={input.hint.color}
        secureTextEntry={secure}
        keyboardType={props.keyboardType}
        autoCapitalize={props.autoCapitalize ?? 'none'}
        autoComplete={props.autoComplete}
        autoCorrect={false}
        autoFocus={props.autoFocus}
        returnKeyType={props.returnKeyType}
        onSubmitEditing={props.onSubmitEditing}
        submitBehavior={props.onSubmitEditing ? 'submit' : undefined}
        error={error != null}
        aria-invalid={error != null}
        aria-describedby={error != null ? messageId : undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
        outlineStyle={[styles.outline, focused && error == null && styles.focusedOutline]}
        outlineColor={input.borderColor}
        activeOutlineColor={input.focusedBorderColor}
        textColor={palette.text}
        left={
          narrow ? undefined : (
            // Decorative: no tab stop and nothing for a screen reader; the label names the field.
            <TextInput.Icon
              icon={({ size }) => (
                <AppIcon name={props.icon} size={size} color={props.iconColor ?? palette.mutedText} />
              )}
              focusable={false}
              tabIndex={-1}
              aria-hidden
              forceTextInputFocus={false}
            />
          )
        }
        right={
          onToggleSecure ? (
            <TextInput.Icon
              icon={({ size }) => <AppIcon name={secure ? 'eye' : 'eye-off'} size={size} color={palette.mutedText} />}
              onPress={onToggleSecure}
              accessibilityLabel={secure ? 'Show characters' : 'Hide characters'}
              accessibilityRole="button"
            />
          ) : undefined
        }
      />
      {error != null ? (
        <HelperText type="error" visible nativeID={messageId}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  input: { backgroundColor: componentStyles.input.backgroundColor, fontSize: 14 },
  outline: { borderRadius: componentStyles.input.borderRadius, borderWidth: componentStyles.input.borderWidth },
  focusedOutline: { borderWidth: componentStyles.input.focusedBorderWidth },
});
