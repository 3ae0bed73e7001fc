/*
 * Lists the member's support tickets and offers a dialog for opening a new one. The hook supplies
 * the tickets, the load status and the dialog's state; this component only lays them out and
 * passes events back. The empty state's button and the floating button go through the same opening
 * function, which may ask for sign-in before the dialog appears. Tapping a card and creating a
 * ticket both end in `onTicketTap` with a ticket number.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';

import { palette } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import { ScreenBody } from '@/core/widgets/screen_body';
import { ScreenHeader } from '@/core/widgets/screen_header';
import { NewTicketDialog } from '../widgets/new_ticket_dialog';
import { TicketCard } from '../widgets/ticket_card';
import { useTicketListScreen, type TicketListRepository } from './use_ticket_list_screen';
import { paperIcon } from '@/core/widgets/paper_icon';

export interface TicketListScreenProps {
  /**
   * Called from two places: a tap on a card, and the hook once a new ticket has been created and
   * its number is known.
   */
  onTicketTap: (ticketNumber: string) => void;
  repository?: TicketListRepository;
}

export function TicketListScreen({ onTicketTap, repository }: TicketListScreenProps) {
  const state = useTicketListScreen(onTicketTap, repository);
  const { tickets, status, error } = state;
  // Opening is asynchronous because of the sign-in check, so the dialog may appear later than the
  // press, or not at all.
  const openDialog = () => void state.showCreateTicketDialog();

  // The list and the empty state are both passed to ScreenBody, with `isEmpty` telling them apart.
  // Row keys join number and position, so two entries numbered "42" become "42-0" and "42-1" and
  // do not collide.
  const body = (
    <ScreenBody
      query={{ status, error, reload: state.loadTickets }}
      loadingLabel="Loading tickets"
      errorIcon="face-agent"
      retryIcon="refresh"
      isEmpty={tickets.length === 0}
      empty={
        <View style={styles.centre}>
          <AppIcon name="ticket-outline" size={48} color={palette.secondaryText} />
          <Text style={styles.emptyText}>No tickets opened.</Text>
          <Button
            mode="contained"
            icon={paperIcon('plus')}
            onPress={openDialog}
            buttonColor={palette.accent}
            textColor={palette.black}
            accessibilityLabel="Open New Ticket"
          >
            Open New Ticket
          </Button>
        </View>
      }
    >
      <FlatList
        data={tickets}
        keyExtractor={(ticket, index) => `${ticket.ticketNumber}-${index}`}
        renderItem={({ item }) => <TicketCard ticket={item} onPress={() => onTicketTap(item.ticketNumber)} />}
        contentContainerStyle={styles.list}
        ListFooterComponent={<View style={styles.fabSpace} />}
        testID="ticket-list"
      />
    </ScreenBody>
  );

  // The floating button is a sibling placed after the body, so it is drawn above the list. The
  // dialog is mounted only while open; its text survives unmounting because the hook holds the
  // draft.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="SUPPORT DESK" onRefresh={() => void state.loadTickets()} isRefreshing={state.isRefreshing} />
      {body}
      <FAB
        icon={paperIcon('plus')}
        onPress={openDialog}
        color={palette.black}
        style={styles.fab}
        accessibilityLabel="New ticket"
      />
      {state.isDialogOpen ? (
        <NewTicketDialog
          draft={state.draft}
          onChange={state.setDraft}
          onDiscardDraft={state.draftRestored ? state.discardDraft : null}
          onCancel={state.cancelDialog}
          onSubmit={(draft) => void state.submitTicket(draft)}
        />
      ) : null}
    </View>
  );
}

/**
 * `fab` is positioned absolutely and takes no room in the layout, so `fabSpace` adds 80 units
 * under the last card, letting it scroll clear of the button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  emptyText: { color: palette.secondaryText, fontSize: 15 },
  list: { padding: 16, gap: 8 },
  fabSpace: { height: 80 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.accent, borderRadius: 28 },
});
