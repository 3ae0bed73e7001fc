/*
 * Drives the profile screens through what a user sees and taps, with stub repositories in place of
 * the network. Stubs that return a deferred promise stay unanswered until the test resolves or
 * rejects it, which lets a test look at the screen in the middle of a save, a sign-out or a load.
 * The usual path is to render, let pending promises run with settle, act on a label, then check
 * the screen and what the stub was sent. Several tests also record calls in an array, since the
 * order of calls is part of what they check.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserEntity } from '@/features/auth/domain/user_entity';
import { HttpError } from '@/core/network/http_error';
import { renderWithProviders } from '../../../../../test/test_providers';
import type { NewVouch } from '../../data/profile_repository';
import { EMPTY_REPUTATION_LEDGER, type ReputationLedger } from '../../data/reputation_ledger';
import { VouchSummary } from '../../data/vouch_model';
import type { LedgerFilter } from '../../domain/trust_rules';
import { EditProfileScreen } from './edit_profile_screen';
import { UserProfileScreen, type UserProfileScreenProps } from './user_profile_screen';
import { UserReputationScreen } from './user_reputation_screen';
import { UserVouchesScreen } from './user_vouches_screen';
import { MemberProfileScreen } from './member_profile_screen';
import { PublicMember } from '../../data/public_member';
import type { ProfileAuthRepository } from './use_user_profile_screen';
import type { PushSettings } from '../../data/push_settings';
import { deferred } from '../../../../../test/deferred';
import { SIGN_IN_PROMPT_TEXT } from '@/core/widgets/sign_in_prompt';

// The credential store cannot open under jest; the screens only need to know someone is signed in.
jest.mock('@/core/widgets/sign_in_prompt', () => ({
  ...jest.requireActual('@/core/widgets/sign_in_prompt'),
  // The rest of the module stays real because SIGN_IN_PROMPT_TEXT is read from it below. With
  // ensureSignedIn answering true, a tap on a vouch button goes on to the sheet, even where the
  // viewer is a guest.
  useSignInPrompt: () => ({ ensureSignedIn: async () => true, promptSignIn: jest.fn() }),
}));

/**
 * Lets promises that are already resolved run their callbacks inside act, so the state updates
 * they cause are rendered before the next check. It does not wait for a deferred promise that the
 * test has yet to answer.
 */
const settle = () => act(async () => {});

const ALL_ON: PushSettings = { direct_message: true, thread_reply: true, ticket_reply: true, gift: true };

/**
 * Acts as a small server: an update changes the held settings, and a later read returns them. The
 * copy and the spread below leave ALL_ON and earlier answers untouched, so no test alters the
 * settings of another.
 */
function stubPushSettings(settings: PushSettings = ALL_ON) {
  let held = { ...settings };
  return {
    getPushSettings: jest.fn(async () => held),
    updatePushSetting: jest.fn(async (kind: keyof PushSettings, on: boolean) => {
      held = { ...held, [kind]: on };
      return held;
    }),
  };
}

describe('UserProfileScreen', () => {
  // Renders the screen with a sign-out that hangs until the test resolves signingOut. The shared
  // order array receives 'logout' when the repository is called and 'onLogout' when the screen
  // reports back, which shows whether the screen waited. The overrides are spread last, so they
  // win over the defaults. The render promise is returned inside an object, so each caller has to
  // await rendered itself.
  function renderProfile(member: () => Promise<UserEntity | null>, overrides: Partial<UserProfileScreenProps> = {}) {
    const order: string[] = [];
    const signingOut = deferred<void>();
    const repository: ProfileAuthRepository = {
      fetchCurrentUser: member,
      logout: () => {
        order.push('logout');
        return signingOut.promise;
      },
    };
    const props: UserProfileScreenProps = {
      pushSettings: stubPushSettings(),
      onLogout: () => order.push('onLogout'),
      onSignIn: jest.fn(),
      onEditProfile: jest.fn(),
      onOpenReputation: jest.fn(),
      onOpenVouches: jest.fn(),
      repository,
      ...overrides,
    };
    return { props, order, signingOut, rendered: renderWithProviders(<UserProfileScreen {...props} />) };
  }

  it('without a member shows the sign-in view, and nothing made up', async () => {
    const { props, rendered } = renderProfile(async () => null);
    await rendered;
    await settle();
    expect(screen.getByText(SIGN_IN_PROMPT_TEXT)).toBeOnTheScreen();
    // These are texts a page filled with default values could show for nobody; none may appear
    // when the repository answers null.
    for (const text of ['Member', 'REGISTERED MEMBER', '0 C', 'LOGOUT']) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByLabelText('Edit profile')).toBeNull();
    await fireEvent.press(screen.getByLabelText('SIGN IN'));
    expect(props.onSignIn).toHaveBeenCalledTimes(1);
  });

  it('when the member cannot be loaded, offers Retry and still LOGOUT', async () => {
    // The loader reads this flag on each call, so setting it to false further down makes the next
    // Retry succeed with the same stub.
    let fails = true;
    const member = UserEntity.fromJson({ id: 4, username: 'nyx' });
    const { order, signingOut, rendered } = renderProfile(async () => {
      if (fails) throw new HttpError('Could not reach the server', 'network', null);
      return member;
    });
    await rendered;
    await settle();
    expect(screen.getByText('Failed to load profile: Could not reach the server')).toBeOnTheScreen();
    expect(screen.queryByText('Member')).toBeNull();
    await fireEvent.press(screen.getByLabelText('LOGOUT'));
    await act(async () => signingOut.resolve());
    // Signing out has to work even though no member was loaded, and onLogout follows the
    // repository's logout.
    expect(order).toEqual(['logout', 'onLogout']);

    fails = false;
    await fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByText('nyx')).toBeOnTheScreen();
  });

  it("shows the member's values and signs out once, however often LOGOUT is tapped, before leaving", async () => {
    const user = UserEntity.fromJson({
      id: 4,
      username: 'nyx',
      vip_tier: 'prime',
      credits_balance: 1249.5,
      reputation_score: 17,
      vouches_positive_count: 3,
      posts_count: 88,
      two_factor_enabled: true,
    });
    const { props, order, signingOut, rendered } = renderProfile(async () => user);
    await rendered;
    await settle();
    // getByText compares the whole text, so 'N' has to be a text of its own and is not satisfied
    // by 'nyx'. The balance of 1249.5 is expected as a whole number, rounded up to 1250.
    for (const text of ['nyx', 'PRIME', '1250 C', '17', '+3', '88', 'ENABLED', 'N']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    await fireEvent.press(screen.getByLabelText('Reputation: 17'));
    expect(props.onOpenReputation).toHaveBeenCalledWith('nyx');
    await fireEvent.press(screen.getByLabelText('LOGOUT'));
    // The first sign-out is still pending here, so this tap must not start another. The order
    // array then holds a single 'logout' and no 'onLogout' until signingOut resolves.
    await fireEvent.press(screen.getByLabelText('LOGOUT'));
    expect(order).toEqual(['logout']);
    await act(async () => signingOut.resolve());
    expect(order).toEqual(['logout', 'onLogout']);
  });
});

describe('UserProfileScreen push settings', () => {
  const member = UserEntity.fromJson({ id: 4, username: 'nyx', vip_tier: 'prime' });
  const repository: ProfileAuthRepository = { fetchCurrentUser: async () => member, logout: async () => undefined };
  // The default member applies only when the argument is left out; an explicit null stays null and
  // renders the page for someone not signed in.
  const renderWith = (pushSettings: ReturnType<typeof stubPushSettings>, user: UserEntity | null = member) =>
    renderWithProviders(
      <UserProfileScreen
        onLogout={jest.fn()}
        onSignIn={jest.fn()}
        onEditProfile={jest.fn()}
        onOpenReputation={jest.fn()}
        onOpenVouches={jest.fn()}
        repository={{ ...repository, fetchCurrentUser: async () => user }}
        pushSettings={pushSettings}
      />,
    );

  it('shows each switch as the server holds it and moves one only once the server took the change', async () => {
    const push = stubPushSettings({ ...ALL_ON, gift: false });
    const saved = deferred<PushSettings>();
    // Replaces the stub's next update with a promise the test controls, so the switch can be
    // checked between the tap and the server's answer.
    push.updatePushSetting.mockImplementationOnce(() => saved.promise);
    await renderWith(push);
    const gifts = await screen.findByRole('switch', { name: 'Gifts' });
    expect(gifts).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Direct messages' })).toBeChecked();

    await fireEvent(gifts, 'valueChange', true);
    expect(push.updatePushSetting).toHaveBeenCalledWith('gift', true);
    expect(screen.getByRole('switch', { name: 'Gifts' })).not.toBeChecked();
    // The answer has gift set to true, and only now may the switch move. A switch that moved on
    // the tap would already have failed the check above.
    await act(async () => saved.resolve({ ...ALL_ON }));
    expect(screen.getByRole('switch', { name: 'Gifts' })).toBeChecked();
  });

  it('keeps a switch where it was when the server refuses the change, and says why', async () => {
    const push = stubPushSettings();
    // Only the next update is refused, and the settings held by the stub do not change. The switch
    // must therefore still be on after the attempt to turn it off.
    push.updatePushSetting.mockRejectedValueOnce(new HttpError('Server error (502)', 'server', 502));
    await renderWith(push);
    await fireEvent(await screen.findByRole('switch', { name: 'Staff replies to tickets' }), 'valueChange', false);
    expect(await screen.findByText('Failed to save push settings: Server error (502)')).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Staff replies to tickets' })).toBeChecked();
  });

  it('is not shown without a member, and asks nothing of the server then', async () => {
    const push = stubPushSettings();
    await renderWith(push, null);
    await settle();
    expect(screen.getByText(SIGN_IN_PROMPT_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('Push notifications')).toBeNull();
    // Checking the screen alone would miss a request whose answer is thrown away, so the call
    // itself is checked too.
    expect(push.getPushSettings).not.toHaveBeenCalled();
  });
});

describe('UserReputationScreen', () => {
  // Builds a ledger with a single feedback entry whose comment tells the test which answer is on
  // screen. The feedback comes after the counts in the object, so an override cannot replace it.
  const ledgerFor = (comment: string, counts: Partial<ReputationLedger> = {}): ReputationLedger => ({
    ...EMPTY_REPUTATION_LEDGER,
    positiveCount: 1,
    negativeCount: 1,
    ...counts,
    feedback: [{ points: -1, rater: { username: 'ada' }, comments: comment }],
  });

  it('drops an answer for a filter no longer selected', async () => {
    // The key joins the filter with the number of the request, because 'all' is asked twice. The
    // three requests become all#1, negative#2 and all#3, and each can be answered on its own, in
    // whatever order the test needs.
    const answers = new Map<string, ReturnType<typeof deferred<ReputationLedger>>>();
    const asked: LedgerFilter[] = [];
    const repository = {
      getReputations: (_: string, filter: LedgerFilter) => {
        asked.push(filter);
        const answer = deferred<ReputationLedger>();
        answers.set(`${filter}#${asked.length}`, answer);
        return answer.promise;
      },
    };
    await renderWithProviders(<UserReputationScreen username="ada" repository={repository} />);
    await act(async () => answers.get('all#1')!.resolve(ledgerFor('first list')));
    expect(screen.getByText('first list')).toBeOnTheScreen();

    await fireEvent.press(screen.getByLabelText('Negative (1)'));
    await settle();
    await fireEvent.press(screen.getByLabelText('All'));
    await settle();
    // Going back to All sends a new request although that filter was loaded before.
    expect(asked).toEqual(['all', 'negative', 'all']);
    await act(async () => answers.get('all#3')!.resolve(ledgerFor('all again')));
    // The older negative request is answered after the newer one for All. If the screen took
    // whichever answer came last, this would replace 'all again' while the All chip is selected.
    await act(async () => answers.get('negative#2')!.resolve(ledgerFor('stale negatives')));
    expect(screen.getByText('all again')).toBeOnTheScreen();
    expect(screen.queryByText('stale negatives')).toBeNull();
    expect(screen.getByLabelText('All').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('shows a failed first load with Retry, and the ledger once it loads', async () => {
    // The first call fails and later ones return the empty ledger, so Retry alone leads from the
    // error to the list.
    const getReputations = jest
      .fn<Promise<ReputationLedger>, [string, LedgerFilter]>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(EMPTY_REPUTATION_LEDGER);
    await renderWithProviders(<UserReputationScreen username="ada" repository={{ getReputations }} />);
    expect(await screen.findByText('Failed to load reputation: offline')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No reputation feedback yet.')).toBeOnTheScreen();
    // A score of zero is written with a plus sign, the same rule signedScore follows.
    expect(screen.getByText('SCORE: +0')).toBeOnTheScreen();
  });
});

describe('a trust ledger that cannot be loaded', () => {
  const failure = new HttpError('Server error (500)', 'server', 500);
  // Each row gives a name, a function that builds the screen around a loader, the texts to look
  // for, an empty answer and the label of the chip to press. The loader returns Promise<unknown>
  // because the two ledgers have different types, so each row casts it to its own.
  it.each([
    [
      'reputation',
      (load: (filter: LedgerFilter) => Promise<unknown>) => (
        <UserReputationScreen
          username="ada"
          repository={{
            getReputations: (_: string, filter: LedgerFilter) => load(filter) as Promise<ReputationLedger>,
          }}
        />
      ),
      { list: 'No reputation feedback yet.', error: 'Failed to load reputation: Server error (500)' },
      EMPTY_REPUTATION_LEDGER,
      'Negative (0)',
    ],
    [
      'vouches',
      (load: (filter: LedgerFilter) => Promise<unknown>) => (
        <UserVouchesScreen
          username="ada"
          repository={{
            getVouches: (_: string, filter: LedgerFilter) => load(filter) as Promise<VouchSummary>,
            submitVouch: async () => undefined,
          }}
        />
      ),
      { list: 'No vouches recorded yet.', error: 'Failed to load vouches: Server error (500)' },
      VouchSummary.empty,
      'Negative (0)',
    ],
  ])(
    '(%s) shows the error with Retry, never an empty ledger, also for a chip chosen later',
    async (_c, make, texts, empty, chip) => {
      // The loader looks this variable up on each call, so assigning a new set changes which
      // filters fail without rendering again.
      let failing = new Set<LedgerFilter>(['all', 'negative']);
      await renderWithProviders(
        make(async (filter) => {
          if (failing.has(filter)) throw failure;
          return empty;
        }),
      );
      expect(await screen.findByText(texts.error)).toBeOnTheScreen();
      expect(screen.queryByText(texts.list)).toBeNull();
      // From here 'all' loads and 'negative' still fails. Retry therefore shows the empty list
      // first, and the chip pressed next must replace it with the error.
      failing = new Set(['negative']);
      await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText(texts.list)).toBeOnTheScreen();

      await fireEvent.press(screen.getByLabelText(chip));
      expect(await screen.findByText(texts.error)).toBeOnTheScreen();
      // The empty text was on screen a moment ago; leaving it there would tell the reader that no
      // negative entries exist when the load had in fact failed.
      expect(screen.queryByText(texts.list)).toBeNull();
    },
  );
});

describe('UserVouchesScreen', () => {
  it('refuses a short comment, then sends the parsed vouch and reloads', async () => {
    const sent: NewVouch[] = [];
    const repository = {
      getVouches: jest.fn(async () =>
        VouchSummary.fromJson({ total_vouches: 8, positive_count: 2, neutral_count: 5, negative_count: 1 }),
      ),
      submitVouch: async (_: string, vouch: NewVouch) => {
        sent.push(vouch);
      },
    };
    await renderWithProviders(<UserVouchesScreen username="ada" repository={repository} />);
    await settle();
    // Neutral vouches do not count towards the share: 2 positive and 1 negative give 2 / 3, or
    // 66.67, which rounds to 67. Dividing by all 8 vouches would give 25.
    expect(screen.getByText('67% POSITIVE')).toBeOnTheScreen();
    expect(screen.getByText('All (8)')).toBeOnTheScreen();

    await fireEvent.press(screen.getByLabelText('Leave Vouch'));
    await settle();
    const comment = screen.getByLabelText('Transaction feedback & proof comment...');
    // The text is 7 characters long as typed but 4 once trimmed, one short of the minimum of 5, so
    // it is refused only if the length is taken after trimming.
    await fireEvent.changeText(comment, '  abcd ');
    await fireEvent.press(screen.getByLabelText('Confirm Vouch'));
    await settle();
    expect(screen.getByText('Comment must be at least 5 characters.')).toBeOnTheScreen();
    expect(sent).toEqual([]);

    await fireEvent.press(screen.getByLabelText('-1 Negative'));
    await fireEvent.changeText(screen.getByLabelText('Deal Type (e.g. Account Trade, Dev)'), '   ');
    await fireEvent.changeText(screen.getByLabelText('Deal Value USD (Optional)'), '12,5');
    await fireEvent.changeText(comment, '  Paid late. ');
    await fireEvent.press(screen.getByLabelText('Confirm Vouch'));
    await settle();
    // Shows the rules for typed text at work: the blank deal type becomes 'Trade', '12,5' has a
    // comma and so gives null, and the comment loses its outer spaces. The array holds one entry,
    // so the refused attempt sent nothing.
    expect(sent).toEqual([{ type: 'negative', dealType: 'Trade', dealValue: null, comment: 'Paid late.' }]);
    expect(screen.getByText('Vouch submitted successfully!')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Confirm Vouch')).toBeNull();
    // One call is the first load and the other is the reload after the vouch was stored.
    expect(repository.getVouches).toHaveBeenCalledTimes(2);
  });

  it('keeps the sheet and its text when the server refuses the vouch', async () => {
    const repository = {
      getVouches: async () => VouchSummary.empty,
      submitVouch: async () => {
        throw new HttpError('You have already vouched for this member in the last 24 hours.', 'rate_limited', 429);
      },
    };
    await renderWithProviders(<UserVouchesScreen username="ada" repository={repository} />);
    await settle();
    // No vouch yet: no share to show.
    expect(screen.getByText('All (0)')).toBeOnTheScreen();
    // With no positive or negative vouches there is no share, so neither '0% POSITIVE' nor '100%
    // POSITIVE' may appear; the pattern matches any number before the sign.
    expect(screen.queryByText(/% POSITIVE$/)).toBeNull();
    await fireEvent.press(screen.getByLabelText('Leave Vouch'));
    await settle();
    await fireEvent.changeText(screen.getByLabelText('Transaction feedback & proof comment...'), 'Second try');
    await fireEvent.press(screen.getByLabelText('Confirm Vouch'));
    await settle();
    expect(
      screen.getByText('Failed to submit vouch: You have already vouched for this member in the last 24 hours.'),
    ).toBeOnTheScreen();
    // The typed comment has to survive the refusal, and the open sheet lets the member send it
    // again without retyping.
    expect(screen.getByLabelText('Transaction feedback & proof comment...').props.value).toBe('Second try');
    expect(screen.getByLabelText('Confirm Vouch')).toBeOnTheScreen();
  });
});

describe('who is offered a vouch', () => {
  // Stands in for the store that knows the signed-in name; null means that nobody is signed in.
  const signedInAs = (name: string | null) => ({ getUsername: async () => name });
  const ledgerRepository = { getVouches: async () => VouchSummary.empty, submitVouch: jest.fn() };

  it.each<[string, string | null, boolean]>([
    ['the member themself, in another case', 'ADA', false],
    ['another member', 'zed', true],
    // A guest is asked to sign in on the tap.
    ['a guest', null, true],
  ])('a ledger viewed by %s offers "Leave Vouch": %p', async (_who, viewer, offered) => {
    await renderWithProviders(
      <UserVouchesScreen username="ada" repository={ledgerRepository} signedInName={signedInAs(viewer)} />,
    );
    await settle();
    // Proves that the ledger has been drawn. Without it, a missing button could simply mean that
    // the page had not loaded yet, and the case that expects no button would pass for the wrong
    // reason.
    expect(screen.getByText('Community Trust Summary')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Leave Vouch') !== null).toBe(offered);
  });

  // Renders the public profile of 'ada' as seen by the given viewer. Both repository methods are
  // mocks, so a test can check what was sent and how often the member was loaded.
  function renderMember(viewer: string | null) {
    const repository = {
      getPublicMember: jest.fn(async () => PublicMember.fromJson({ username: 'ada', vouches_positive_count: 3 })),
      submitVouch: jest.fn(async () => undefined),
    };
    const onOpenVouches = jest.fn();
    const rendered = renderWithProviders(
      <MemberProfileScreen
        username="ada"
        onBack={jest.fn()}
        onOpenReputation={jest.fn()}
        onOpenVouches={onOpenVouches}
        repository={repository}
        signedInName={signedInAs(viewer)}
      />,
    );
    return { repository, onOpenVouches, rendered };
  }

  it('"Vouch for" on a public profile opens the vouch sheet there, and a stored vouch reloads the card', async () => {
    const { repository, onOpenVouches, rendered } = renderMember('zed');
    await rendered;
    await settle();
    await fireEvent.press(screen.getByLabelText('Vouch for ada'));
    await settle();
    expect(screen.getByLabelText('Vouch @ada')).toBeOnTheScreen();
    expect(onOpenVouches).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByLabelText('Transaction feedback & proof comment...'), 'Quick and fair.');
    await fireEvent.press(screen.getByLabelText('Confirm Vouch'));
    await settle();
    // The third argument is checked only for being a string, as its value is not fixed by the
    // test.
    expect(repository.submitVouch).toHaveBeenCalledWith(
      'ada',
      expect.objectContaining({ comment: 'Quick and fair.' }),
      expect.any(String),
    );
    expect(screen.getByText('Vouch submitted successfully!')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Vouch @ada')).toBeNull();
    // The second call is the reload after the stored vouch, which brings the card's counts up to
    // date.
    expect(repository.getPublicMember).toHaveBeenCalledTimes(2);
  });

  it("offers no vouch on one's own public profile", async () => {
    const { rendered } = renderMember('ada');
    await rendered;
    await settle();
    // The loaded card must be visible first, so that the missing button below is due to the viewer
    // being the member and not to an unfinished load.
    expect(screen.getByText('+3 Positive Deals • View Ledger')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Vouch for ada')).toBeNull();
  });
});

describe('EditProfileScreen', () => {
  const member = UserEntity.fromJson({ id: 4, username: 'nyx', bio: 'Trader', location: 'Lisbon', discord: '@nyx' });

  // Renders the form with a save that stays pending until the test resolves it. The details of
  // each save are collected in sent, and the two callbacks write to order, which shows which of
  // them ran first.
  function renderEdit(loadMember: () => Promise<UserEntity | null>) {
    const save = deferred<void>();
    const sent: unknown[] = [];
    const repository = {
      updateDetails: (details: unknown) => {
        sent.push(details);
        return save.promise;
      },
    };
    const order: string[] = [];
    const rendered = renderWithProviders(
      <EditProfileScreen
        onSaved={() => order.push('saved')}
        onClose={() => order.push('closed')}
        repository={repository}
        memberSource={{ fetchCurrentUser: loadMember }}
      />,
    );
    return { save, sent, order, rendered };
  }

  it("starts from the member's details and sends the ones not retyped unchanged", async () => {
    const { save, sent, order, rendered } = renderEdit(async () => member);
    await rendered;
    expect(await screen.findByDisplayValue('Trader')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('@nyx')).toBeOnTheScreen();
    // The spaces around the name are deliberate: the details sent below still contain them, so the
    // screen passes on the text as typed.
    await fireEvent.changeText(screen.getByLabelText('Location / Region'), ' Porto ');
    await fireEvent.press(screen.getByLabelText('SAVE'));
    await settle();
    // A spinner in place of SAVE while saving.
    expect(screen.queryByLabelText('SAVE')).toBeNull();
    // Until this point the save is still running; the callbacks, 'saved' before 'closed', and the
    // success message are checked once it has finished.
    await act(async () => save.resolve());
    expect(sent).toEqual([{ bio: 'Trader', location: ' Porto ', discord: '@nyx' }]);
    expect(order).toEqual(['saved', 'closed']);
    expect(screen.getByText('Profile updated successfully!')).toBeOnTheScreen();
  });

  it('offers nothing to save before the member has loaded, nor when the load failed', async () => {
    const answer = deferred<UserEntity | null>();
    const { sent, rendered } = renderEdit(() => answer.promise);
    await rendered;
    expect(screen.getByLabelText('Loading profile')).toBeOnTheScreen();
    expect(screen.queryByLabelText('SAVE')).toBeNull();
    // Rejecting the same pending load takes the form from loading to failed, so one render covers
    // both states in which SAVE must be absent.
    await act(async () => answer.reject(new HttpError('Server error (500)', 'server', 500)));
    expect(screen.getByText('Failed to load profile: Server error (500)')).toBeOnTheScreen();
    expect(screen.queryByLabelText('SAVE')).toBeNull();
    expect(sent).toEqual([]);
  });
});
