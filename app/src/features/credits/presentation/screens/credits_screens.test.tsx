/*
 * Renders the three credit screens with fake APIs and checks what a member sees and which calls
 * are made. The session is a test double shared by the whole module: it starts signed in before
 * each test, and a test signs out where it needs a guest. The API doubles are built anew in each
 * test, so call counts start at zero. Failures are thrown as HttpError values, whose kind and
 * status decide between a sign-in prompt, an error text and a disabled button.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OFFLINE_NOTICE } from '@/core/hooks/use_screen_query';
import { HttpError } from '@/core/network/http_error';
import { notifySessionChange } from '@/core/storage/session_events';
import { renderWithProviders } from '../../../../../test/test_providers';
import { setSignedIn, type SessionDouble } from '../../../../../test/test_session';
import { AwardModel } from '../../data/award_model';
import { DailyStreakModel, WalletModel } from '../../data/wallet_models';
import { AwardsCatalogScreen } from './awards_catalog_screen';
import { CreditsWalletScreen } from './credits_wallet_screen';
import { DailyStreakWheelScreen } from './daily_streak_wheel_screen';
import type { StreakApi } from './use_daily_streak_wheel_screen';
import type { WalletApi } from './use_credits_wallet_screen';

// Jest lifts this call above the imports, so the factory has to load the double itself and can't
// use the imported names. `SessionDouble` is fine here because it is a type and is gone at run
// time.
jest.mock('@/core/storage/secure_storage', () =>
  jest.requireActual<SessionDouble>('../../../../../test/test_session').secureStorageDouble(),
);

// Undoes the sign-out that some tests make, so the order of the tests does not matter.
beforeEach(() => setSignedIn(true));

/**
 * The defaults are picked to be told apart on screen: 1234.5 shows the rounding, and 0 and 10 give
 * two different sub-stat texts. With `dailyStreak` null, the streak screen uses its own starting
 * values.
 */
const wallet = (fields: Partial<WalletModel> = {}) =>
  new WalletModel({ balance: 1234.5, bankReserve: 0, lockedEscrow: 10, dailyStreak: null, ...fields });

/**
 * The overrides are spread last, so a test replaces just the call it is about and keeps working
 * answers for the rest.
 */
function walletApi(overrides: Partial<WalletApi> = {}) {
  return {
    getWallet: jest.fn(async () => wallet()),
    getTransactions: jest.fn(async () => [
      { id: 1, amount: 25, description: 'Daily bonus', created_at: '2026-12-01T10:00:00Z' },
    ]),
    transfer: jest.fn(async () => undefined),
    ...overrides,
  } satisfies WalletApi;
}

/**
 * Waits for the default ledger row, so the API passed in must load and return it. Tests whose
 * first load fails render the screen themselves.
 */
async function renderWallet(api: WalletApi) {
  await renderWithProviders(
    <CreditsWalletScreen onDailyStreak={jest.fn()} onAwards={jest.fn()} onShop={jest.fn()} api={api} />,
  );
  await screen.findByText('Daily bonus');
}

/**
 * Needs the dialog to be closed at the start, since it opens it first. The texts go in untrimmed,
 * and the last step presses confirm, so the caller can check the outcome at once.
 */
async function typeTransfer(recipient: string, amount: string, memo: string) {
  await fireEvent.press(screen.getByRole('button', { name: 'Transfer' }));
  await fireEvent.changeText(await screen.findByLabelText('Recipient Username'), recipient);
  await fireEvent.changeText(screen.getByLabelText('Amount (Credits)'), amount);
  await fireEvent.changeText(screen.getByLabelText('Transfer Reason / Memo'), memo);
  await fireEvent.press(screen.getByRole('button', { name: 'CONFIRM TRANSFER' }));
}

describe('CreditsWalletScreen', () => {
  it('shows the balance rounded, the sub-stats and the ledger', async () => {
    await renderWallet(walletApi());
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('1235');
    expect(screen.getByText('0 C')).toBeTruthy();
    expect(screen.getByText('10 C')).toBeTruthy();
    expect(screen.getByText('+25 C')).toBeTruthy();
    expect(screen.getByText('2026-12-01')).toBeTruthy();
  });

  // Covers two kinds of failure: one with nothing loaded yet, where a dash stands in for the
  // balance, and one with older figures at hand, which stay up beside a notice.
  it('shows no made-up figures when the wallet cannot be loaded, and keeps the loaded ones when a reload fails', async () => {
    const offline = new HttpError('Could not reach the server', 'network', null);
    // The results are used up in call order: the first load fails, Retry succeeds, and Refresh and
    // anything later fails. An extra load in between would shift the sequence.
    const getWallet = jest
      .fn<Promise<WalletModel>, []>()
      .mockRejectedValueOnce(offline)
      .mockResolvedValueOnce(wallet())
      .mockRejectedValue(offline);
    await renderWithProviders(
      <CreditsWalletScreen
        onDailyStreak={jest.fn()}
        onAwards={jest.fn()}
        onShop={jest.fn()}
        api={walletApi({ getWallet })}
      />,
    );
    expect(await screen.findByText('Failed to load wallet data: Could not reach the server')).toBeTruthy();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('—');
    // Neither a zero nor the empty-ledger text may appear, as both would pass a failed load off as
    // a real answer.
    expect(screen.queryByText('0 C')).toBeNull();
    expect(screen.queryByText('No credit transactions recorded yet.')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Daily bonus')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText(OFFLINE_NOTICE)).toBeTruthy();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('1235');
    expect(screen.getByText('Daily bonus')).toBeTruthy();
  });

  it('keeps what was typed after a failed transfer and starts empty after a success', async () => {
    // The return type is written out because a function that just throws would be inferred as
    // Promise<never>, and the later switch to a successful answer would not compile.
    const transfer = jest.fn(async (_request: unknown): Promise<void> => {
      throw new HttpError('Recipient not found.', 'validation', 422);
    });
    const api = walletApi({ transfer });
    await renderWallet(api);
    await typeTransfer(' ghost ', ' 25 ', 'rent');
    expect(await screen.findByText('Transfer failed: Recipient not found.')).toBeTruthy();
    // The request holds the trimmed name and the parsed number, 'ghost' and 25. The second
    // argument is the idempotency key, of which only the type is checked.
    expect(api.transfer).toHaveBeenCalledWith({ recipient: 'ghost', amount: 25, memo: 'rent' }, expect.any(String));
    // The dialog closes on a failure too, so the draft has to outlive it.
    expect(screen.queryByLabelText('Recipient Username')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Transfer' }));
    // The fields return exactly as typed, spaces included, which shows that the draft is kept and
    // not the cleaned request.
    expect(screen.getByLabelText('Recipient Username').props.value).toBe(' ghost ');
    expect(screen.getByLabelText('Amount (Credits)').props.value).toBe(' 25 ');
    expect(screen.getByLabelText('Transfer Reason / Memo').props.value).toBe('rent');

    transfer.mockImplementation(async () => undefined);
    await fireEvent.press(screen.getByRole('button', { name: 'CONFIRM TRANSFER' }));
    expect(await screen.findByText('Transfer completed successfully!')).toBeTruthy();
    // The first call came from opening the screen and the second is a reload. It is waited for
    // because it need not have started when the success text appears.
    await waitFor(() => expect(api.getWallet).toHaveBeenCalledTimes(2));
    await fireEvent.press(screen.getByRole('button', { name: 'Transfer' }));
    expect(screen.getByLabelText('Recipient Username').props.value).toBe('');
  });

  it('loads again when the member signs out or in, and not when a token is renewed or a guest refused', async () => {
    const getWallet = jest.fn(async () => wallet());
    await renderWallet(walletApi({ getWallet }));
    // A session notice while the member is still signed in, as on a token renewal, must not load
    // the wallet again.
    await act(async () => notifySessionChange());
    expect(getWallet).toHaveBeenCalledTimes(1);

    // The answer is changed before the sign-out, because the sign-out itself sets off the next
    // load.
    getWallet.mockImplementation(async () => {
      throw new HttpError('Unauthenticated.', 'unauthorized', 401);
    });
    await act(() => setSignedIn(false));
    expect(await screen.findByText('Sign in to take part.')).toBeTruthy();
    // The former member's ledger must be gone, not kept as it is after a failed reload.
    expect(screen.queryByText('Daily bonus')).toBeNull();
    await act(async () => notifySessionChange());
    // The sign-out brought the count from 1 to 2, and the notice sent while signed out adds
    // nothing.
    expect(getWallet).toHaveBeenCalledTimes(2);

    // A balance of 7 differs from the earlier 1235, so seeing it proves that signing in fetched
    // the wallet afresh.
    getWallet.mockImplementation(async () => wallet({ balance: 7 }));
    await act(() => setSignedIn(true));
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('7'));
  });

  it('leaves the dialog open and sends nothing for an amount that is not positive', async () => {
    const api = walletApi();
    await renderWallet(api);
    // '0' parses to 0, for which transferRequestFrom returns null, so there is no request to send.
    await typeTransfer('lena', '0', '');
    expect(screen.getByLabelText('Recipient Username')).toBeTruthy();
    expect(api.transfer).not.toHaveBeenCalled();
  });

  it('asks a signed-out member to sign in, in place of the ledger and the dialog', async () => {
    await setSignedIn(false);
    const api = walletApi({
      getWallet: jest.fn(async () => Promise.reject(new HttpError('Unauthenticated.', 'unauthorized', 401))),
    });
    await renderWithProviders(
      <CreditsWalletScreen onDailyStreak={jest.fn()} onAwards={jest.fn()} onShop={jest.fn()} api={api} />,
    );
    expect(await screen.findByText('Sign in to take part.')).toBeTruthy();
    expect(screen.queryByText(/Unauthenticated/)).toBeNull();
    // The ledger isn't asked for once the wallet load has been refused.
    expect(api.getTransactions).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Transfer' }));
    // The prompt stands once on the page and once in place of the dialog's form, hence two
    // matches.
    expect((await screen.findAllByText('Sign in to take part.')).length).toBe(2);
    expect(screen.queryByLabelText('Recipient Username')).toBeNull();
  });
});

/**
 * The default wallet has no streak, so the 5 days in the claim's answer can't be mistaken for
 * something the wallet supplied.
 */
function streakApi(overrides: Partial<StreakApi> = {}) {
  return {
    getWallet: jest.fn(async () => wallet()),
    claimDaily: jest.fn(async (): Promise<unknown> => ({ streak_days: 5, message: 'Day 5 streak!' })),
    ...overrides,
  } satisfies StreakApi;
}

/**
 * Returns a promise, so it must be awaited. The whole label has to match, which lets a test check
 * the reward in it.
 */
const claimButton = (name: string) => screen.findByRole('button', { name });

describe('DailyStreakWheelScreen', () => {
  // With no streak in the wallet, the screen starts at 3 days and a reward of 25; the claim's
  // answer then replaces the 3 with 5.
  it("starts from the fixed values on another server, then shows the claim's figures", async () => {
    const api = streakApi();
    await renderWithProviders(<DailyStreakWheelScreen onBack={jest.fn()} api={api} />);
    expect(await screen.findByText('3-DAY STREAK')).toBeTruthy();
    expect(screen.getByLabelText('Day 3, today')).toBeTruthy();
    await fireEvent.press(await claimButton('CLAIM 25 CREDITS'));
    expect(await screen.findByText('5-DAY STREAK')).toBeTruthy();
    // The message may be shown in more than one place, so the test asks for at least one match.
    expect(screen.getAllByText('Day 5 streak!').length).toBeGreaterThan(0);
    expect(await claimButton('CLAIMED FOR TODAY')).toBeDisabled();
  });

  // The columns are the case name, the streak sent with the wallet, the expected button label and
  // whether it can be pressed. Once the day is claimed, the reward of 60 does not show in the
  // label; a null reward falls back to 25.
  it.each<[string, DailyStreakModel, string, boolean]>([
    [
      'a claimed day',
      new DailyStreakModel({ streakDays: 6, claimedToday: true, nextReward: 60 }),
      'CLAIMED FOR TODAY',
      false,
    ],
    [
      'what the next claim pays',
      new DailyStreakModel({ streakDays: 4, claimedToday: false, nextReward: 45 }),
      'CLAIM 45 CREDITS',
      true,
    ],
    [
      'the usual reward when it does not say',
      new DailyStreakModel({ streakDays: 4, claimedToday: false, nextReward: null }),
      'CLAIM 25 CREDITS',
      true,
    ],
  ])("shows the member's own streak and %s from the wallet", async (_case, streak, label, enabled) => {
    const api = streakApi({ getWallet: jest.fn(async () => wallet({ dailyStreak: streak })) });
    await renderWithProviders(<DailyStreakWheelScreen onBack={jest.fn()} api={api} />);
    expect(await screen.findByText(`${streak.streakDays}-DAY STREAK`)).toBeTruthy();
    const button = await claimButton(label);
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it('shows a failed wallet load with Retry, never a made-up streak, and claims nothing meanwhile', async () => {
    // The first load fails and later ones succeed, so the streak of 2 can come only after Retry.
    const getWallet = jest
      .fn<Promise<WalletModel>, []>()
      .mockRejectedValueOnce(new HttpError('Server error (500)', 'server', 500))
      .mockResolvedValue(
        wallet({ dailyStreak: new DailyStreakModel({ streakDays: 2, claimedToday: false, nextReward: 35 }) }),
      );
    const api = streakApi({ getWallet });
    await renderWithProviders(<DailyStreakWheelScreen onBack={jest.fn()} api={api} />);
    expect(await screen.findByText('Failed to load your streak: Server error (500)')).toBeTruthy();
    // The pattern has no number in it, so it rules out a streak of any length, including the
    // starting 3.
    expect(screen.queryByText(/-DAY STREAK$/)).toBeNull();
    // The space after CLAIM matters: it matches 'CLAIM 25 CREDITS' but not 'CLAIMED FOR TODAY'.
    expect(screen.queryByRole('button', { name: /^CLAIM / })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('2-DAY STREAK')).toBeTruthy();
    expect(await claimButton('CLAIM 35 CREDITS')).toBeEnabled();
  });

  // A 409 means that today's bonus has been taken, so pressing again is pointless. After a
  // time-out the outcome is unknown, and the button stays usable. The case names are written to
  // run on into 'the button' in the title.
  it.each<[string, Error, string, boolean]>([
    [
      'an "already claimed" refusal disables',
      new HttpError('You have already claimed your daily bonus today. Come back tomorrow.', 'conflict', 409),
      'You have already claimed your daily bonus today.',
      true,
    ],
    [
      'a time-out leaves it enabled',
      new HttpError('The server did not answer in time', 'timeout', null),
      'Claim failed: The server did not answer in time',
      false,
    ],
  ])('%s the button', async (_name, failure, text, disabled) => {
    const api = streakApi({ claimDaily: jest.fn(async () => Promise.reject(failure)) });
    await renderWithProviders(<DailyStreakWheelScreen onBack={jest.fn()} api={api} />);
    await fireEvent.press(await claimButton('CLAIM 25 CREDITS'));
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    // The label changes along with the state, so the button has to be looked up by the one that
    // fits the case.
    const button = await claimButton(disabled ? 'CLAIMED FOR TODAY' : 'CLAIM 25 CREDITS');
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  it('asks a signed-out member to sign in and claims nothing', async () => {
    // Signed out before rendering, so the screen never holds a member's data.
    await setSignedIn(false);
    const api = streakApi({
      getWallet: jest.fn(async () => Promise.reject(new HttpError('Unauthenticated.', 'unauthorized', 401))),
    });
    await renderWithProviders(<DailyStreakWheelScreen onBack={jest.fn()} api={api} />);
    expect(await screen.findByText('Sign in to take part.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^CLAIM / })).toBeNull();
    expect(api.claimDaily).not.toHaveBeenCalled();
  });
});

// The screen is given an object with just `getAwards`, which is the one call it needs.
describe('AwardsCatalogScreen', () => {
  it('keeps its fixed title and shows one card per award', async () => {
    const awards = [
      new AwardModel({ name: 'Helper', description: 'Answers questions' }),
      new AwardModel({ name: 'Award', description: null }),
    ];
    await renderWithProviders(<AwardsCatalogScreen onBack={jest.fn()} api={{ getAwards: async () => awards }} />);
    expect(await screen.findByText('Helper')).toBeTruthy();
    expect(screen.getAllByTestId('award-card')).toHaveLength(2);
    // The title still says 53 although two awards were loaded.
    expect(screen.getByText('COMMUNITY AWARDS (53)')).toBeTruthy();
  });

  it('shows the error view with Retry', async () => {
    // The return type is spelled out so that the mock can later resolve with awards; a bare
    // rejection would be typed as never resolving.
    const getAwards = jest.fn(async (): Promise<AwardModel[]> => Promise.reject(new Error('offline')));
    await renderWithProviders(<AwardsCatalogScreen onBack={jest.fn()} api={{ getAwards }} />);
    expect(await screen.findByText('Failed to load awards catalog: offline')).toBeTruthy();
    // Swapped before Retry is pressed, as the press starts the load that uses it.
    getAwards.mockImplementation(async () => [new AwardModel({ name: 'Back again', description: null })]);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Back again')).toBeTruthy();
  });
});
