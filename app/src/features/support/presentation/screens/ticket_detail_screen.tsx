import React, { useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';

import { componentStyles, palette } from '../../../../core/theme/app_theme';
import { breakLongWords } from '../../../../core/theme/member_text';
import { ConfirmDialog } from '../../../../core/widgets/confirm_dialog';
import { ErrorView } from '../../../../core/widgets/error_view';
import { ScreenHeader } from '../../../../core/widgets/screen_header';
import { SignInRequiredView } from '../../../../core/widgets/sign_in_required_view';
import { ticketView } from '../../data/ticket_detail';
import { statusChipText } from '../../domain/ticket_status';
import { ReplyCard } from '../widgets/reply_card';
import { TicketReplyBar } from '../widgets/ticket_reply_bar';
import { useTicketDetailScreen, type TicketDetailRepository } from './use_ticket_detail_screen';

export interface TicketDetailScreenProps {
  ticketNumber: string;
  onBack: () => void;
  repository?: TicketDetailRepository;
}

export function TicketDetailScreen({ ticketNumber, onBack, repository }: TicketDetailScreenProps) {
  const state = useTicketDetailScreen(ticketNumber, repository);
  const { answer, detail, status, error, isClosed } = state;
  const [isAskingToClose, setAskingToClose] = useState(false);
  const refresh = () => void state.loadTicket();

  let body: React.ReactNode;
  if (status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading ticket" />
      </View>
    );
  } else if (answer?.kind === 'signedOut') {
    body = <SignInRequiredView />;
  } else if (detail == null) {
    body = (
      <ErrorView
        message={error ?? ''}
        onRetry={() => void state.loadTicket()}
        icon="alert-circle-outline"
        retryIcon="refresh"
      />
    );
  } else {
    const ticket = ticketView(detail.ticket ?? {});
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        testID="ticket-page"
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={refresh} tintColor={palette.accent} colors={[palette.accent]} />
        }
      >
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
  }

  const showActions = answer?.kind !== 'signedOut';
  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={`Ticket #${ticketNumber}`}
        onBack={onBack}
        onRefresh={answer?.kind === 'signedOut' ? undefined : refresh}
        isRefreshing={state.isRefreshing}
      >
        {detail?.ticket != null && !isClosed ? (
          <Button onPress={() => setAskingToClose(true)} textColor={palette.error} accessibilityLabel="CLOSE">
            CLOSE
          </Button>
        ) : null}
      </ScreenHeader>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.screen}>{body}</View>
        {showActions && !isClosed ? (
          <TicketReplyBar
            text={state.replyText}
            onChangeText={state.setReplyText}
            onSend={() => void state.handleSendReply()}
            isSending={state.isSending}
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
            setAskingToClose(false);
            void state.handleCloseTicket();
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
