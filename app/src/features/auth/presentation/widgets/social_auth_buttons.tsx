import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { Icon } from 'react-native-paper';

import { errorText } from '../../../../core/network/error_text';
import type { JsonObject } from '../../../../core/network/json_reader';
import { palette } from '../../../../core/theme/app_theme';
import { useMountedRef } from '../../../../core/widgets/use_mounted_ref';
import { AuthRepository } from '../../data/auth_repository';
import { SOCIAL_EMAIL_DOMAIN } from '../../data/social_auth_config';
import { defaultSocialProviders, type SocialProviderSignIn } from '../../data/social_provider_sign_in';
import type { UserEntity } from '../../domain/user_entity';

export interface SocialLoginGateway {
  loginWithSocial(body: JsonObject, provider: string): Promise<UserEntity>;
}

export interface SocialAuthButtonsProps {
  onSuccess: () => void;
  onError: (message: string) => void;
  /** Defaults to the build's providers; tests pass their own. */
  providers?: SocialProviderSignIn[];
  repository?: SocialLoginGateway;
}

interface CardLook {
  icon: string;
  brand: string;
  tinted: boolean;
}

const LOOKS: Record<string, CardLook> = {
  google: { icon: 'google', brand: '#4285F4', tinted: false },
  discord: { icon: 'discord', brand: '#5865F2', tinted: true },
  telegram: { icon: 'send', brand: '#24A1DE', tinted: true },
  twitter: { icon: 'close', brand: 'rgba(255, 255, 255, 0.7)', tinted: false },
  facebook: { icon: 'facebook', brand: '#1877F2', tinted: true },
  dev: { icon: 'account-key-outline', brand: palette.accent, tinted: false },
};

const FALLBACK_LOOK: CardLook = { icon: 'login', brand: palette.secondaryText, tinted: false };

/** The request body the server's callback expects for a completed provider sign-in. */
export function socialLoginBody(provider: string, providerId: string, credential: JsonObject): JsonObject {
  return {
    provider_id: providerId,
    username: `${provider}_member`,
    email: `${provider}_mobile@${SOCIAL_EMAIL_DOMAIN}`,
    ...credential,
  };
}

export function SocialAuthButtons({ onSuccess, onError, providers, repository }: SocialAuthButtonsProps) {
  const [signIns] = useState(() => providers ?? defaultSocialProviders());
  const [auth] = useState<SocialLoginGateway>(() => repository ?? new AuthRepository());
  const [runningProvider, setRunningProvider] = useState<string | null>(null);
  // State updates land after the next render; the ref closes the gap between two quick taps.
  const running = useRef(false);
  const mounted = useMountedRef();

  const handleSocialLogin = async (signIn: SocialProviderSignIn) => {
    if (running.current) return;
    running.current = true;
    setRunningProvider(signIn.provider);
    try {
      const { providerId, credential } = await signIn.signIn();
      if (!mounted.current) return;
      await auth.loginWithSocial(socialLoginBody(signIn.provider, providerId, credential), signIn.provider);
      if (mounted.current) onSuccess();
    } catch (error) {
      if (mounted.current) onError(errorText(error).replaceAll('Exception: ', ''));
    } finally {
      running.current = false;
      if (mounted.current) setRunningProvider(null);
    }
  };

  // Two cards in the first row, the rest in the second (and a third for the development provider).
  const rows = [signIns.slice(0, 2), signIns.slice(2, 5), signIns.slice(5)].filter((row) => row.length > 0);

  return (
    <View style={styles.block}>
      <View style={styles.dividerRow}>
        <View style={styles.dividerLine} />
        <Text style={styles.caption}>OR CONTINUE WITH</Text>
        <View style={styles.dividerLine} />
      </View>
      {rows.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map((signIn) => (
            <ProviderCard
              key={signIn.provider}
              signIn={signIn}
              running={runningProvider === signIn.provider}
              blocked={runningProvider != null}
              onPress={() => void handleSocialLogin(signIn)}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

function ProviderCard(props: {
  signIn: SocialProviderSignIn;
  running: boolean;
  blocked: boolean;
  onPress: () => void;
}) {
  const { signIn, running, blocked } = props;
  const look = LOOKS[signIn.provider] ?? FALLBACK_LOOK;
  const cardColours = look.tinted
    ? { backgroundColor: withAlpha(look.brand, 0.1), borderColor: withAlpha(look.brand, 0.3) }
    : { backgroundColor: palette.surface, borderColor: palette.border };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={signIn.label}
      accessibilityState={{ disabled: blocked, busy: running }}
      disabled={blocked}
      onPress={props.onPress}
      style={[styles.card, cardColours]}
    >
      {running ? (
        <ActivityIndicator size="small" color={look.brand} />
      ) : (
        <>
          {look.icon === 'discord' ? (
            // The community icon set has no Discord mark; Material's does.
            <MaterialIcons name="discord" size={18} color={look.brand} />
          ) : (
            <Icon source={look.icon} size={18} color={look.brand} />
          )}
          <Text style={styles.cardLabel}>{signIn.label}</Text>
        </>
      )}
    </Pressable>
  );
}

function withAlpha(hex: string, alpha: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) return hex;
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

const styles = StyleSheet.create({
  block: { marginTop: 24, gap: 12 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dividerLine: { flex: 1, height: 1, backgroundColor: palette.border },
  caption: { color: palette.mutedText, fontSize: 11, fontWeight: '600', letterSpacing: 1 },
  row: { flexDirection: 'row', gap: 10 },
  card: {
    flex: 1,
    height: 44,
    borderRadius: 10,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  cardLabel: { color: palette.text, fontSize: 13, fontWeight: '600' },
});
