import React, { useId, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
  type TextInputSelectionChangeEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme/app_theme';
import { AppIcon } from './app_icon';
import { AppPressable } from './app_pressable';
import { useServerFrame } from './server_frame';
import { DraftNotice } from './draft_notice';
import { useSnackBarBottomInset } from './snack_bar';

/** Where the cursor is (or what is selected) in the field, as string indices. */
export interface ComposerSelection {
  start: number;
  end: number;
}

/** What the field offers to complete the word being typed (members for an "@"). */
export interface ComposerSuggestions {
  /** The list's name for assistive technology ("Members"). */
  label: string;
  options: readonly { key: string; label: string }[];
  onChoose: (index: number) => void;
}

export interface ComposerBarProps {
  /** The field's hint, which is also its name for assistive technology. */
  hint: string;
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  isSending: boolean;
  /** The send button's name ("Send reply"). */
  sendLabel: string;
  /**
   * Which key sends on a hardware keyboard (the web): "enter" sends on Enter
   * with Shift+Enter a new line (a chat); "mod-enter" sends on Ctrl+Enter or
   * Cmd+Enter with Enter a new line (a forum reply, written at length). An
   * on-screen keyboard's return key always makes a new line.
   */
  sendKey?: 'enter' | 'mod-enter';
  /** Shown in place of the field and the button (a thread closed for replies). */
  closedText?: string | null;
  inputRef?: React.Ref<TextInput>;
  onSelectionChange?: (selection: ComposerSelection) => void;
  /** Offered above the field while there are any; arrow keys and Enter pick one on the web. */
  suggestions?: ComposerSuggestions | null;
  /** The field holds a draft kept from an earlier visit: a notice with "Discard" shows above it. */
  onDiscardDraft?: (() => void) | null;
  testID: string;
  sendTestID?: string;
  spinnerTestID?: string;
  spinnerLabel?: string;
}

/** The field grows with its text up to this many lines, then scrolls. */
export const COMPOSER_MAX_LINES = 6;
const LINE_HEIGHT = 20;
const PADDING_VERTICAL = 11;
const BORDER = 1;
const MIN_HEIGHT = LINE_HEIGHT + 2 * (PADDING_VERTICAL + BORDER);
const MAX_HEIGHT = COMPOSER_MAX_LINES * LINE_HEIGHT + 2 * (PADDING_VERTICAL + BORDER);

/**
 * The bar a screen writes from: a rounded multi-line field and the round
 * send button, pinned to the bottom above the home indicator. It reports its
 * height so snack-bar messages rise above it and the field and button stay
 * reachable. The button shows a spinner and takes no taps while a send runs.
 */
export function ComposerBar({
  hint,
  text,
  onChangeText,
  onSend,
  isSending,
  sendLabel,
  sendKey = 'mod-enter',
  closedText = null,
  inputRef,
  onSelectionChange,
  suggestions = null,
  onDiscardDraft = null,
  testID,
  sendTestID,
  spinnerTestID,
  spinnerLabel,
}: ComposerBarProps) {
  const insets = useSafeAreaInsets();
  const serverFrame = useServerFrame();
  const [height, setHeight] = useState(0);
  useSnackBarBottomInset(height);
  const ownRef = useRef<TextInput | null>(null);
  // The screen's handle on the field (to focus it) is the field itself.
  useImperativeHandle(inputRef, () => ownRef.current as TextInput, []);
  const webHeight = useWebFieldHeight(ownRef, text);
  const listId = useId().replace(/:/g, '');
  const options = suggestions?.options ?? NO_OPTIONS;
  // The highlighted member belongs to the list it was moved in: a new list starts at its first.
  const [active, setActive] = useState<{ options: readonly unknown[]; index: number }>({ options, index: 0 });
  const [dismissedFor, setDismissedFor] = useState<readonly unknown[] | null>(null);
  const listOpen = options.length > 0 && dismissedFor !== options;
  const activeIndex = active.options === options ? Math.min(active.index, options.length - 1) : 0;

  const choose = (index: number) => {
    suggestions?.onChoose(index);
    ownRef.current?.focus();
  };
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // Only a hardware keyboard (the web) reports what is held with a key; a touch keyboard's return is a new line.
    if (Platform.OS !== 'web') return;
    const key = event.nativeEvent as TextInputKeyPressEventData & WebKeyState;
    if (key.isComposing) return;
    if (listOpen) {
      const move = key.key === 'ArrowDown' ? 1 : key.key === 'ArrowUp' ? -1 : 0;
      if (move !== 0) {
        event.preventDefault();
        setActive({ options, index: (activeIndex + move + options.length) % options.length });
        return;
      }
      if (key.key === 'Enter' || key.key === 'Tab') {
        event.preventDefault();
        choose(activeIndex);
        return;
      }
      if (key.key === 'Escape') {
        event.preventDefault();
        setDismissedFor(options);
        return;
      }
    }
    if (key.key !== 'Enter') return;
    const withModifier = key.ctrlKey === true || key.metaKey === true;
    const sends = sendKey === 'enter' ? key.shiftKey !== true : withModifier;
    if (!sends) return;
    event.preventDefault();
    if (!isSending) onSend();
  };

  const optionId = (index: number) => `${listId}-option-${index}`;
  return (
    <View
      style={[styles.bar, { paddingBottom: 8 + insets.bottom }]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      testID={testID}
    >
      {closedText != null ? (
        <Text style={styles.closed}>{closedText}</Text>
      ) : (
        <>
          {listOpen ? (
            <View {...LISTBOX_ROLE} nativeID={listId} aria-label={suggestions?.label} style={styles.suggestions}>
              {options.map((option, index) => (
                <AppPressable
                  key={option.key}
                  role="option"
                  nativeID={optionId(index)}
                  aria-selected={index === activeIndex}
                  aria-label={option.label}
                  focusable={false}
                  onPress={() => choose(index)}
                  style={[styles.option, index === activeIndex && styles.activeOption]}
                >
                  <Text style={styles.optionText} numberOfLines={1}>
                    {option.label}
                  </Text>
                </AppPressable>
              ))}
            </View>
          ) : null}
          {onDiscardDraft ? <DraftNotice onDiscard={onDiscardDraft} testID={`${testID}-draft`} /> : null}
          <View style={styles.row}>
            <TextInput
              ref={ownRef}
              // A drawn page's field waits for the app: what is typed before it takes over would be lost.
              editable={!serverFrame}
              value={text}
              onChangeText={onChangeText}
              onSelectionChange={
                onSelectionChange
                  ? (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) =>
                      onSelectionChange(event.nativeEvent.selection)
                  : undefined
              }
              onKeyPress={onKeyPress}
              multiline
              // A web text area is two rows high by default; it grows from one here.
              {...WEB_SINGLE_ROW}
              submitBehavior="newline"
              placeholder={hint}
              placeholderTextColor={palette.mutedText}
              accessibilityLabel={hint}
              {...comboboxProps(suggestions != null, listOpen ? listId : null, listOpen ? optionId(activeIndex) : null)}
              style={[styles.input, webHeight !== null && { height: webHeight }]}
            />
            <AppPressable
              accessibilityRole="button"
              accessibilityLabel={sendLabel}
              aria-disabled={isSending}
              aria-busy={isSending}
              disabled={isSending}
              onPress={onSend}
              style={[styles.send, isSending && styles.sending]}
              testID={sendTestID}
            >
              {isSending ? (
                <ActivityIndicator
                  size="small"
                  color={palette.black}
                  testID={spinnerTestID}
                  accessibilityLabel={spinnerLabel}
                />
              ) : (
                <AppIcon name="send" size={20} color={palette.black} />
              )}
            </AppPressable>
          </View>
        </>
      )}
    </View>
  );
}

interface WebKeyState {
  shiftKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  isComposing?: boolean;
}

const NO_OPTIONS: ComposerSuggestions['options'] = [];

const WEB_SINGLE_ROW = Platform.OS === 'web' ? { numberOfLines: 1 } : {};

// React Native's role list has "option" but not the list that holds options.
const LISTBOX_ROLE = { role: 'listbox' } as object;

/**
 * The field names the list it completes from and its highlighted option, so
 * a screen reader follows the arrow keys while the focus stays in the field.
 * (React Native's types do not know these web attributes.)
 */
function comboboxProps(completes: boolean, listId: string | null, activeId: string | null): object {
  if (!completes) return {};
  return {
    'aria-autocomplete': 'list',
    ...(listId !== null ? { 'aria-controls': listId } : {}),
    ...(activeId !== null ? { 'aria-activedescendant': activeId } : {}),
  };
}

/**
 * The field's height on the web, where a text area keeps the height it is
 * given: it is measured at its natural height after each change and held
 * between one and six lines. Native fields grow by themselves within their
 * minimum and maximum height, so there it is null.
 */
function useWebFieldHeight(ref: React.RefObject<TextInput | null>, text: string): number | null {
  const [height, setHeight] = useState<number | null>(Platform.OS === 'web' ? MIN_HEIGHT : null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLTextAreaElement | null;
    if (node == null || typeof node.scrollHeight !== 'number' || node.style == null) return;
    const held = node.style.height;
    node.style.height = 'auto';
    const natural = node.scrollHeight + 2 * BORDER;
    node.style.height = held;
    setHeight(Math.max(MIN_HEIGHT, Math.min(MAX_HEIGHT, natural)));
  }, [ref, text]);
  return height;
}

const styles = StyleSheet.create({
  bar: {
    gap: 6,
    // Keeps the bar the same height when a notice replaces the field.
    minHeight: 60,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: palette.border,
    backgroundColor: palette.surface,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    minHeight: MIN_HEIGHT,
    maxHeight: MAX_HEIGHT,
    paddingHorizontal: 16,
    paddingVertical: PADDING_VERTICAL,
    borderRadius: 22,
    borderWidth: BORDER,
    borderColor: palette.border,
    backgroundColor: palette.raisedSurface,
    color: palette.text,
    fontSize: 14,
    lineHeight: LINE_HEIGHT,
    textAlignVertical: 'top',
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accent,
  },
  sending: { opacity: 0.7 },
  suggestions: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    backgroundColor: palette.raisedSurface,
    overflow: 'hidden',
  },
  option: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 14 },
  activeOption: { backgroundColor: 'rgba(0, 210, 255, 0.18)' },
  optionText: { color: palette.text, fontSize: 14 },
  closed: { textAlign: 'center', color: palette.mutedText, fontSize: 13, paddingVertical: 12 },
});
