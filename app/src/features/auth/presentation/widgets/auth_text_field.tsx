import React, { useState } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { componentStyles, palette } from '../../../../core/theme/app_theme';

export interface AuthTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon: string;
  iconColor?: string;
  hint?: string;
  error?: string | null;
  secure?: boolean;
  /** Shown as the eye button that flips `secure`; omitted on fields that follow another's flag. */
  onToggleSecure?: () => void;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
}

/** A labelled form field in the theme's input style, with its message under it. */
export function AuthTextField(props: AuthTextFieldProps) {
  const { label, error, secure = false, onToggleSecure } = props;
  const input = componentStyles.input;
  const [focused, setFocused] = useState(false);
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
        error={error != null}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
        outlineStyle={[styles.outline, focused && error == null && styles.focusedOutline]}
        outlineColor={input.borderColor}
        activeOutlineColor={input.focusedBorderColor}
        textColor={palette.text}
        left={<TextInput.Icon icon={props.icon} color={props.iconColor ?? palette.mutedText} />}
        right={
          onToggleSecure ? (
            <TextInput.Icon
              icon={secure ? 'eye' : 'eye-off'}
              color={palette.mutedText}
              onPress={onToggleSecure}
              accessibilityLabel={secure ? 'Show characters' : 'Hide characters'}
              accessibilityRole="button"
            />
          ) : undefined
        }
      />
      {error != null ? (
        <HelperText type="error" visible>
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
