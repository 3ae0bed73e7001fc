/*
 * Shows a bottom sheet in which a member confirms the purchase of one shop item, as their own or
 * as a gift to someone else. The switch and the two texts live in local state; the confirm button
 * hands them to checkPurchaseOrder, which gives back either an order for the caller or a message
 * for the recipient field. The sheet sends nothing itself and has no closed state: it is visible
 * for as long as the caller keeps it mounted.
 */
import React, { useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, Switch, Text, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatCredits } from '@/core/format';
import { componentStyles, palette } from '@/core/theme/app_theme';
import { headingProps } from '@/core/widgets/heading_props';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppPressable } from '@/core/widgets/app_pressable';
import { TopBarIconButton } from '@/core/widgets/top_bar_icon_button';
import type { ShopCatalogItemModel } from '../../data/shop_models';
import { checkPurchaseOrder, type PurchaseOrder } from '../../domain/purchase_order';

export interface PurchaseSheetProps {
  item: ShopCatalogItemModel;
  /** The cross, a tap outside or the back action. */
  onCancel: () => void;
  /**
   * Called with the order that checkPurchaseOrder built, never with the raw fields. The sheet
   * stays up afterwards, so the caller has to unmount it.
   */
  onConfirm: (order: PurchaseOrder) => void;
}

/**
 * The order sheet of one item. Mount it per purchase: its switch and fields
 * start empty each time.
 */
export function PurchaseSheet({ item, onCancel, onConfirm }: PurchaseSheetProps) {
  // The bottom inset is added to the sheet's own 20 of padding, so an inset of 34 gives 54 and
  // keeps the confirm button above the system's bottom area.
  const insets = useSafeAreaInsets();
  // Decides whether the gift fields are drawn. Turning it off only hides them: the recipient and
  // the note stay in state and come back when it is turned on again.
  const [isGift, setIsGift] = useState(false);
  const [recipient, setRecipient] = useState('');
  const [note, setNote] = useState('');
  // Null means no message. A refused confirmation sets it; typing in the recipient field or moving
  // the switch clears it.
  const [recipientError, setRecipientError] = useState<string | null>(null);
  // Formatted once, so the summary, the button and the button's spoken label show the same amount.
  const price = formatCredits(item.priceCredits);

  // The check runs on each press and not while typing, so a half-typed name is not marked as
  // wrong. The switch goes in with the texts because they may be left over from a gift that was
  // switched off again.
  const confirm = () => {
    const check = checkPurchaseOrder(isGift, recipient, note);
    // The result is a union told apart by ok: order can be read on this branch only,
    // recipientError on the other only. A refusal leaves the sheet open with the typed texts in
    // place.
    if (check.ok) onConfirm(check.order);
    else setRecipientError(check.recipientError);
  };

  // The backdrop comes before the sheet and fills the root, so the sheet is drawn over it and a
  // tap on the sheet does not reach onCancel. The root pushes the sheet to the bottom, and the
  // keyboard view moves or shrinks that root when the keyboard opens.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onCancel} aria-label="PURCHASE ITEM">
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <AppPressable
          style={styles.backdrop}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel="Close purchase sheet"
        />
        <View style={[styles.sheet, { paddingBottom: 20 + insets.bottom }]} testID="purchase-sheet">
          <View style={styles.header}>
            <AppIcon name="shopping" size={22} color={palette.accent} />
            <Text style={styles.title} {...headingProps(2)}>
              PURCHASE ITEM
            </Text>
            <TopBarIconButton icon="close" label="Close" onPress={onCancel} />
          </View>
          <View style={styles.summary}>
            <AppIcon name="creation" size={22} color={palette.amber} />
            <Text style={styles.itemName} numberOfLines={2}>
              {item.name}
            </Text>
            <Text style={styles.price}>{`${price} Credits`}</Text>
          </View>
          <View style={styles.switchRow}>
            <View style={styles.switchText}>
              <Text style={styles.switchTitle}>Send as Gift</Text>
              <Text style={styles.switchSubtitle}>Deliver this item directly to another member</Text>
            </View>
            <Switch
              value={isGift}
              onValueChange={(value) => {
                setIsGift(value);
                // The message belongs to a field that this switch hides. Without the reset, a
                // refused gift switched off and on again would come back already marked as wrong.
                setRecipientError(null);
              }}
              // The platform's switch carries its role and checked state (a second role here would double it on the web).
              accessibilityLabel="Send as Gift"
              trackColor={{ true: palette.accent, false: palette.border }}
              thumbColor={palette.white}
            />
          </View>
          {isGift ? (
            <View style={styles.fields}>
              <View>
                <TextInput
                  mode="outlined"
                  label="Recipient Username"
                  accessibilityLabel="Recipient Username"
                  placeholder="e.g. CyberSamurai"
                  value={recipient}
                  onChangeText={(text) => {
                    setRecipient(text);
                    // The message judged the earlier text, so it goes at the first edit and
                    // returns only if the next confirmation is refused.
                    setRecipientError(null);
                  }}
                  autoCapitalize="none"
                  autoCorrect={false}
                  error={recipientError != null}
                  {...fieldColours}
                />
                {recipientError != null ? (
                  <HelperText type="error" visible style={styles.error}>
                    {recipientError}
                  </HelperText>
                ) : null}
              </View>
              <TextInput
                mode="outlined"
                label="Gift Note (Optional)"
                accessibilityLabel="Gift Note (Optional)"
                placeholder="Enjoy this cosmetic upgrade!"
                value={note}
                onChangeText={setNote}
                {...fieldColours}
              />
            </View>
          ) : null}
          <Button
            mode="contained"
            onPress={confirm}
            buttonColor={palette.accent}
            textColor={palette.black}
            labelStyle={styles.confirmLabel}
            accessibilityLabel={`CONFIRM ORDER (${price} C)`}
          >
            {`CONFIRM ORDER (${price} C)`}
          </Button>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Shared by both text fields so that they look alike. It is spread after their other props, so a
 * colour or style set above the spread on one field would be overridden here.
 */
const fieldColours = {
  outlineColor: componentStyles.input.borderColor,
  activeOutlineColor: componentStyles.input.focusedBorderColor,
  textColor: palette.text,
  placeholderTextColor: componentStyles.input.hint.color,
  style: { backgroundColor: palette.raisedSurface },
} as const;

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 8,
    paddingHorizontal: 16,
    gap: 14,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, color: palette.text, fontSize: 16, fontWeight: '800', letterSpacing: 0.5 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.raisedSurface,
  },
  itemName: { flex: 1, color: palette.text, fontSize: 15, fontWeight: '700' },
  price: { color: palette.amber, fontSize: 15, fontWeight: '800' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 2 },
  switchTitle: { color: palette.text, fontSize: 14, fontWeight: '600' },
  switchSubtitle: { color: palette.secondaryText, fontSize: 12 },
  fields: { gap: 10 },
  error: { color: palette.error },
  confirmLabel: { fontWeight: '800', letterSpacing: 0.5 },
});
