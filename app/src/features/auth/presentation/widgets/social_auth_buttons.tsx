/*
 * Shows the provider cards and carries a tap through both halves of a social sign-in: the
 * provider's own flow, then the server call with its credential. One sign-in runs at a time across
 * all the cards. The outcome goes to the parent through onSuccess or onError, and once the block
 * has unmounted neither is called.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/network/error_text';
import type { JsonObject } from '@/core/json/json_reader';
import { palette } from '@/core/theme/app_theme';
import { useMountedRef } from '@/core/hooks/use_mounted_ref';
import { AuthRepository } from '../../data/auth_repository';
import { SOCIAL_EMAIL_DOMAIN } from '../../data/social_auth_config';
import { defaultSocialProviders, type SocialProviderSignIn } from '../../data/social_provider_sign_in';
import type { UserEntity } from '../../domain/user_entity';
import { SocialProviderCard } from './social_provider_card';

export interface SocialLoginGateway {
  loginWithSocial(body: JsonObject, provider: string): Promise<UserEntity>;
}

export interface SocialAuthButtonsProps {
  onSuccess: () => void;
  onError: (message: string) => void;
  /** Defaults to the build's providers; tests pass their own. */
  providers?: SocialProviderSignIn[];
  /**
   * Left out, the block creates its own AuthRepository.
   */
  repository?: SocialLoginGateway;
}

/** The request body the server's callback expects for a completed provider sign-in. */
export function socialLoginBody(provider: string, providerId: string, credential: JsonObject): JsonObject {
  // The credential is spread last, so a key of the same name in it replaces the made-up value. For
  // "google" the username is "google_member" and the email starts with "google_mobile@".
  return {
    provider_id: providerId,
    username: `${provider}_member`,
    email: `${provider}_mobile@${SOCIAL_EMAIL_DOMAIN}`,
    ...credential,
  };
}

export function SocialAuthButtons({ onSuccess, onError, providers, repository }: SocialAuthButtonsProps) {
  // The list is fixed on the first render, so cards can't change under a running sign-in and the
  // row indexes stay valid as keys.
  const [signIns] = useState(() => providers ?? defaultSocialProviders());
  const [auth] = useState<SocialLoginGateway>(() => repository ?? new AuthRepository());
  // Names the card that is running; any value other than null blocks them all.
  const [runningProvider, setRunningProvider] = useState<string | null>(null);
  // State updates land after the next render; the ref closes the gap between two quick taps.
  const running = useRef(false);
  const mounted = useMountedRef();

  const handleSocialLogin = async (signIn: SocialProviderSignIn) => {
    // This check and the line after it have no await between them, so a second tap can't slip in.
    if (running.current) return;
    running.current = true;
    setRunningProvider(signIn.provider);
    try {
      const { providerId, credential } = await signIn.signIn();
      // If the screen went away during the provider's flow, the credential is dropped and the
      // server is never called. The finally block still runs.
      if (!mounted.current) return;
      await auth.loginWithSocial(socialLoginBody(signIn.provider, providerId, credential), signIn.provider);
      if (mounted.current) onSuccess();
    } catch (error) {
      // Failures of the provider and of the server both land here. Every "Exception: " is removed,
      // including those in the middle of the text.
      if (mounted.current) onError(errorText(error).replaceAll('Exception: ', ''));
    } finally {
      // Released on success, failure and early return alike; otherwise one failed attempt would
      // lock the cards for good.
      running.current = false;
      if (mounted.current) setRunningProvider(null);
    }
  };

  // Two cards in the first row, the rest in the second (and a third for the development provider).
  const rows = [signIns.slice(0, 2), signIns.slice(2, 5), signIns.slice(5)].filter((row) => row.length > 0);

  // The tapped card gets both running and blocked, the others only blocked, so a card can tell its
  // own sign-in from another's.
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
            <SocialProviderCard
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

const styles = StyleSheet.create({
  block: { marginTop: 24, gap: 12 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dividerLine: { flex: 1, height: 1, backgroundColor: palette.border },
  caption: { color: palette.mutedText, fontSize: 11, fontWeight: '600', letterSpacing: 1 },
  row: { flexDirection: 'row', gap: 10 },
});
