/*
 * Draws one sign-in option as a pressable card whose colours come from a table keyed by the
 * provider's name. The parent owns the sign-in state and passes it in as two flags: `running`
 * swaps the content for a spinner, and `blocked` stops presses. The flags are independent here, so
 * a card can be blocked while a different one shows the spinner. The window width picks between a
 * row and a column layout.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppIcon, type AppIconName } from '@/core/widgets/app_icon';
import { AppPressable } from '@/core/widgets/app_pressable';
import type { SocialProviderSignIn } from '../../data/social_provider_sign_in';

interface CardLook {
  icon: AppIconName;
  brand: string;
  tinted: boolean;
}

/**
 * Keyed by `signIn.provider`. An entry with `tinted: true` needs a six-digit hex `brand`, because
 * withAlpha can't thin out any other form; the rgba brand below is untinted for that reason to
 * hold.
 */
const LOOKS: Record<string, CardLook> = {
  google: { icon: 'google', brand: '#4285F4', tinted: false },
  discord: { icon: 'discord', brand: '#5865F2', tinted: true },
  telegram: { icon: 'send', brand: '#24A1DE', tinted: true },
  twitter: { icon: 'close', brand: 'rgba(255, 255, 255, 0.7)', tinted: false },
  facebook: { icon: 'facebook', brand: '#1877F2', tinted: true },
  dev: { icon: 'account-key-outline', brand: palette.accent, tinted: false },
};

/**
 * Used for a provider that has no entry above, so a new one still gets a working card with its own
 * label.
 */
const FALLBACK_LOOK: CardLook = { icon: 'login', brand: palette.secondaryText, tinted: false };

export interface SocialProviderCardProps {
  signIn: SocialProviderSignIn;
  /** This provider's sign-in is running. */
  running: boolean;
  /** Some sign-in is running, so no card takes taps. */
  blocked: boolean;
  onPress: () => void;
}

/** One provider's card: its icon in the brand colour and its label, or a spinner while its sign-in runs. */
export function SocialProviderCard(props: SocialProviderCardProps) {
  const { signIn, running, blocked } = props;
  const look = LOOKS[signIn.provider] ?? FALLBACK_LOOK;
  // Three cards share a row; on a 320-wide phone the label goes under the icon to fit whole.
  const narrow = useWindowDimensions().width < 360;
  // A tinted card uses its brand at 10% for the fill and 30% for the border; the others take the
  // neutral surface colours, and the brand shows in the icon and spinner alone.
  const cardColours = look.tinted
    ? { backgroundColor: withAlpha(look.brand, 0.1), borderColor: withAlpha(look.brand, 0.3) }
    : { backgroundColor: palette.surface, borderColor: palette.border };
  return (
    <AppPressable
      accessibilityRole="button"
      accessibilityLabel={signIn.label}
      aria-disabled={blocked}
      aria-busy={running}
      disabled={blocked}
      onPress={props.onPress}
      style={[styles.card, narrow && styles.narrowCard, cardColours]}
    >
      {running ? (
        <ActivityIndicator size="small" color={look.brand} />
      ) : (
        <>
          <AppIcon name={look.icon} size={18} color={look.brand} />
          <Text style={[styles.cardLabel, narrow && styles.narrowLabel]} numberOfLines={1}>
            {signIn.label}
          </Text>
        </>
      )}
    </AppPressable>
  );
}

/**
 * Splits the hex colour into three byte pairs: '#5865F2' with 0.1 gives 'rgba(88, 101, 242, 0.1)'.
 */
function withAlpha(hex: string, alpha: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  // Any other colour form comes back unchanged, and the alpha is then ignored.
  if (!match) return hex;
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    height: 44,
    borderRadius: 10,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 4,
    minWidth: 0,
  },
  narrowCard: { flexDirection: 'column', gap: 1 },
  cardLabel: { color: palette.text, fontSize: 13, fontWeight: '600', flexShrink: 1 },
  narrowLabel: { fontSize: 12 },
});
