/*
 * Shows one support ticket with its replies, and lets the member answer it or close it. The hook
 * owns the loaded data, the reply text and both requests, while this component keeps just one
 * piece of state of its own: whether the close confirmation is open. ScreenBody receives the
 * query's status, error and reload, and the ticket markup is handed to it as a function. What
 * surrounds that body depends on two facts, the signed-out status and whether the ticket is
 * closed, which together decide if refreshing, closing and replying are offered.
 */
import { pullToRefresh } from '@/core/widgets/pull_to_refresh';
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { componentStyles, palette } from '@/core/theme/app_theme';
import { breakLongWords } from '@/core/theme/member_text';
import { ComposerBar } from '@/core/widgets/composer_bar';
import { ConfirmDialog } from '@/core/widgets/confirm_dialog';
import { ScreenBody } from '@/core/widgets/screen_body';
import { ScreenHeader } from '@/core/widgets/screen_header';
import { ticketView, type TicketDetail } from '../../data/ticket_detail';
import { statusChipText } from '../../domain/ticket_status';
import { ReplyCard } from '../widgets/reply_card';
import { useTicketDetailScreen, type TicketDetailRepository } from './use_ticket_detail_screen';

export interface TicketDetailScreenProps {
  /**
   * Used for the title, the query and the draft's storage target, so "42" gives "Ticket #42" and
   * the draft target "ticket:42".
   */
  ticketNumber: string;
  onBack: () => void;
  /**
   * Left out, the hook builds a SupportRepository itself; passing one replaces the data source for
   * this screen.
   */
  repository?: TicketDetailRepository;
}

export function TicketDetailScreen({ ticketNumber, onBack, repository }: TicketDetailScreenProps) {
  // Runs before any markup is chosen, so the reply text lives here rather than in the composer and
  // outlasts the composer being taken off the screen.
  const state = useTicketDetailScreen(ticketNumber, repository);
  const { detail, status, error, isClosed } = state;
  // CLOSE in the header just sets this flag; the request waits for the dialog's own confirm
  // button.
  const [isAskingToClose, setAskingToClose] = useState(false);
  // Shared by the pull gesture and the header button. `void` drops the promise because neither
  // caller waits for it; progress comes back through `isRefreshing`.
  const refresh = () => void state.loadTicket();

  // A function rather than ready-made markup, because `detail` is null until data arrives:
  // building it eagerly would read `detail.replies` from null. The parameter shadows the nullable
  // outer `detail`, so the body works with the non-null type. Replies are keyed by their position
  // in the array.
  const content = (detail: TicketDetail) => {
    // A detail can arrive without a ticket; the empty object still gives `ticketView` something to
    // read, and the replies below are rendered either way.
    const ticket = ticketView(detail.ticket ?? {});
    return (
      <ScrollView contentContainerStyle={styles.content} testID="ticket-page" refreshControl={pullToRefresh(refresh)}>
        <View style={styles.card}>
          <View style={styles.cardHead}>
            <Text style={styles.subject} accessibilityRole="header">
              {ticket.subject}
            </Text>
            <View style={styles.chip}>
              <Text style={styles.chipText}>{statusChipText(ticket.status)}</Text>
            </View>
          </View>
          <Text style={styles.message}>{ticket.message}</Text>
        </View>
        <Text style={styles.section} accessibilityRole="header">
          REPLIES
        </Text>
        {detail.replies.length === 0 ? (
          <Text style={styles.noReplies}>No replies from staff yet.</Text>
        ) : (
          detail.replies.map((reply, index) => <ReplyCard key={index} reply={reply} />)
        )}
      </ScrollView>
    );
  };

  // Decides on the composer together with `isClosed`. Since `isClosed` is false while no ticket is
  // loaded, the composer is also present during loading and after a load error, and goes away for
  // a closed ticket or a signed-out visitor. CLOSE is stricter: it needs a loaded ticket as well.
  const showActions = status !== 'signedOut';
  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={`Ticket #${ticketNumber}`}
        onBack={onBack}
        onRefresh={status === 'signedOut' ? undefined : refresh}
        isRefreshing={state.isRefreshing}
      >
        {detail?.ticket != null && !isClosed ? (
          <Button onPress={() => setAskingToClose(true)} textColor={palette.error} accessibilityLabel="CLOSE">
            CLOSE
          </Button>
        ) : null}
      </ScreenHeader>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.screen}>
          <ScreenBody
            query={{ status, error, reload: state.loadTicket }}
            loadingLabel="Loading ticket"
            errorIcon="alert-circle-outline"
            retryIcon="refresh"
          >
            {() => content(detail!)}
          </ScreenBody>
        </View>
        {showActions && !isClosed ? (
          <ComposerBar
            hint="Add response to support desk..."
            text={state.replyText}
            onChangeText={state.setReplyText}
            onSend={() => void state.handleSendReply()}
            isSending={state.isSending}
            sendLabel="Send response"
            onDiscardDraft={state.draftRestored ? state.discardDraft : null}
            testID="ticket-reply-bar"
          />
        ) : null}
      </KeyboardAvoidingView>
      {isAskingToClose ? (
        <ConfirmDialog
          title="Close this ticket?"
          message="A closed ticket takes no more replies."
          confirmLabel="CLOSE TICKET"
          confirmColor={palette.error}
          onCancel={() => setAskingToClose(false)}
          onConfirm={() => {
            // Hides the dialog before the request starts, so it doesn't stay up while the request
            // runs and can't be confirmed a second time.
            setAskingToClose(false);
            // On success the hook invalidates this ticket's query, and a reload with a closed
            // status then removes both CLOSE and the composer.
            void state.handleCloseTicket();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Spread order matters: `card` takes the shared card style first so its own padding, gap and
 * margin win, while `breakLongWords` comes last and wins over the text properties before it.
 * `subject` has flex 1, so a long subject wraps beside the status chip instead of pushing it out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 8 },
  card: { ...componentStyles.card, padding: 16, gap: 10, marginBottom: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  subject: { flex: 1, color: palette.text, fontSize: 17, fontWeight: '700', ...breakLongWords },
  chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6, backgroundColor: palette.raisedSurface },
  chipText: { color: palette.accent, fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
  message: { color: palette.text, fontSize: 14, lineHeight: 20, ...breakLongWords },
  section: { color: palette.secondaryText, fontSize: 12, fontWeight: '800', letterSpacing: 1, marginTop: 8 },
  noReplies: { color: palette.secondaryText, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
});
