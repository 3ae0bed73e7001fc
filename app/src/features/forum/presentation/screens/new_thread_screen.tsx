/*
 * Draws the form for starting a thread: a title, a body that can be written or previewed, the last
 * refusal and the button that posts. Text, tab, selection, draft and sending are all held by
 * `useNewThreadScreen`, and the fields here are controlled by it. A toolbar tag goes to the hook,
 * which gives back the new text and possibly a selection, while the screen returns the focus to
 * the body. A refusal appears below the still filled form, so the member can press the button
 * again.
 */
import React, { useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { componentStyles, palette } from '@/core/theme/app_theme';
import { AppPressable } from '@/core/widgets/app_pressable';
import { DraftNotice } from '@/core/widgets/draft_notice';
import { ScreenBody } from '@/core/widgets/screen_body';
import { ScreenTopBar } from '@/core/widgets/screen_top_bar';
import { TopBarIconButton } from '@/core/widgets/top_bar_icon_button';
import type { ToolbarTag } from '../../domain/bbcode_toolbar';
import { BbcodeRenderer } from '../widgets/bbcode_renderer';
import { BbcodeToolbarRow } from '../widgets/bbcode_toolbar_row';
import { AppButton } from '@/core/widgets/app_button';
import { useNewThreadScreen, type ComposerTab, type NewThreadRepository } from './use_new_thread_screen';

export interface NewThreadScreenProps {
  /** The forum's id from the path (text). */
  forumId: string;
  onBack(): void;
  /** The thread was started: open it in the form's place. */
  onCreated(slug: string): void;
  /** Tests pass a stub; the screen otherwise makes its own ForumRepository. */
  repository?: NewThreadRepository;
}

/**
 * The order here is the order on screen, and `tab` is the value handed to `setTab` and compared
 * with `data.tab`.
 */
const TABS: readonly { tab: ComposerTab; label: string }[] = [
  { tab: 'write', label: 'Write' },
  { tab: 'preview', label: 'Preview' },
];

/**
 * `onCreated` is passed on to the hook, so the screen itself does not decide when the thread
 * counts as started. The promise from `submit` is dropped at the button; its outcome is seen
 * through `data.refusal` and `data.isSending`.
 */
export function NewThreadScreen({ forumId, onBack, onCreated, repository }: NewThreadScreenProps) {
  const { data, status, error, actions } = useNewThreadScreen(forumId, { onCreated, repository });
  const { text } = data;
  // Null while the preview is shown, because the body input is unmounted then.
  const bodyRef = useRef<TextInput>(null);
  // Changes the text through the hook first and then focuses the input. For "make this loud" with
  // "loud" selected, the bold button gives "make this [b]loud[/b]".
  const applyTag = (tag: ToolbarTag) => {
    actions.applyTag(tag);
    // The button took the focus; typing goes on inside the new tags.
    bodyRef.current?.focus();
  };
  // `reload` does nothing here, as the form offers the body no query to repeat. With
  // `keyboardShouldPersistTaps` set to "handled", a press on a button works at the first tap while
  // the keyboard is open; the default would spend that tap on closing it. `bodySelection` becomes
  // undefined when null, which leaves the cursor to the input; a fixed value would hold it in
  // place while the member types. The preview treats a body of nothing but spaces as empty, and
  // draws without video.
  return (
    <View style={styles.screen}>
      <ScreenTopBar title="New Thread" leading={<TopBarIconButton icon="arrow-left" label="Back" onPress={onBack} />} />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScreenBody
          query={{ status, error, reload: async () => undefined }}
          loadingLabel="Loading the form"
          errorIcon="forum-remove-outline"
        >
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
            {data.forumName != null ? <Text style={styles.forum}>{`in ${data.forumName}`}</Text> : null}
            {data.draftRestored ? <DraftNotice onDiscard={actions.discardDraft} /> : null}
            <Text style={styles.label}>Title</Text>
            <TextInput
              value={text.title}
              onChangeText={text.setTitle}
              placeholder="What is the thread about?"
              placeholderTextColor={palette.mutedText}
              accessibilityLabel="Title"
              style={styles.input}
              returnKeyType="next"
              testID="new-thread-title"
            />
            <View style={styles.tabs} accessibilityRole="tablist">
              {TABS.map(({ tab, label }) => {
                // Feeds both the look and the accessibility state, so what is shown and what a
                // screen reader says cannot drift apart.
                const selected = data.tab === tab;
                return (
                  <AppPressable
                    key={tab}
                    accessibilityRole="tab"
                    accessibilityLabel={label}
                    accessibilityState={{ selected }}
                    aria-selected={selected}
                    onPress={() => actions.setTab(tab)}
                    style={[styles.tab, selected && styles.tabSelected]}
                  >
                    <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
                  </AppPressable>
                );
              })}
            </View>
            {data.tab === 'write' ? (
              <>
                <BbcodeToolbarRow onTag={applyTag} />
                <TextInput
                  ref={bodyRef}
                  value={text.body}
                  onChangeText={text.setBody}
                  onSelectionChange={(event) => actions.trackSelection(event.nativeEvent.selection)}
                  selection={data.bodySelection ?? undefined}
                  placeholder="Write the opening post. BBCode works: [b]bold[/b], [quote]…[/quote]"
                  placeholderTextColor={palette.mutedText}
                  accessibilityLabel="Body"
                  multiline
                  textAlignVertical="top"
                  style={[styles.input, styles.body]}
                  testID="new-thread-body"
                />
              </>
            ) : (
              <View style={styles.preview} testID="new-thread-preview">
                {text.body.trim() === '' ? (
                  <Text style={styles.nothing}>Nothing to preview yet.</Text>
                ) : (
                  <BbcodeRenderer content={text.body} enableVideo={false} />
                )}
              </View>
            )}
            {data.refusal != null ? (
              <View style={styles.refusal} accessibilityRole="alert" testID="new-thread-refusal">
                <Text style={styles.refusalText}>{data.refusal}</Text>
              </View>
            ) : null}
            <AppButton
              label="Post thread"
              icon="send"
              color={palette.accent}
              textColor={palette.black}
              busy={data.isSending}
              onPress={() => void actions.submit()}
              testID="new-thread-submit"
            />
          </ScrollView>
        </ScreenBody>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * `body` comes after `input` in the style list, so its height of 200 replaces the 48, and the
 * preview has the same minimum so that switching tabs does not collapse the form. An unselected
 * tab keeps a transparent border 2 wide: selecting it changes a colour and does not shift the
 * label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  form: { padding: 16, gap: 12 },
  forum: { color: palette.secondaryText, fontSize: 13 },
  label: { color: palette.text, fontSize: 13, fontWeight: '700' },
  input: {
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.raisedSurface,
    color: palette.text,
    fontSize: 14,
  },
  body: { minHeight: 200 },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: {
    minHeight: 40,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: palette.accent },
  tabText: { color: palette.secondaryText, fontSize: 14, fontWeight: '600' },
  tabTextSelected: { color: palette.accent },
  preview: { ...componentStyles.card, padding: 12, minHeight: 200 },
  nothing: { color: palette.mutedText, fontSize: 14 },
  refusal: {
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.error,
    backgroundColor: 'rgba(239, 68, 68, 0.12)',
  },
  refusalText: { color: palette.error, fontSize: 14 },
});
