/*
 * Checks the search screen's timing: when it asks, which answer it shows and what it remembers.
 * The stub search leaves each query pending until the test resolves it by name through
 * `answerFor`, so answers can land in either order. Typing has to be followed by `pause` before an
 * answer can be given, because no search exists until then. Timers are real, so the pauses take
 * their actual time.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../../test/test_providers';
import { deferred, type Deferred } from '../../../../../test/deferred';
import { MemoryKeyValueStore } from '../../../../../test/memory_key_value_store';
import { RecentSearchStore } from '../../data/recent_search_store';
import { SearchResultModel, type SearchPage } from '../../data/search_models';
import { SearchScreen } from './search_screen';
import { SEARCH_PAUSE_MS } from './use_search_screen';

/**
 * The slug and the post number follow from `postId`, so `result(87, …)` is expected to open
 * "thread-87" at post 87. The title is repeated at the start of the snippet but not as its whole
 * text, so an exact text query finds the title alone.
 */
function result(postId: number, title: string): SearchResultModel {
  return new SearchResultModel({
    slug: `thread-${postId}`,
    title,
    titleRanges: [],
    forumName: 'General',
    postId,
    postNumber: postId,
    author: null,
    createdAt: null,
    snippet: `${title} in a snippet`,
    snippetRanges: [{ start: 0, end: 4 }],
  });
}

/**
 * `total` counts the results given here, which is right for a single page; with a higher
 * `lastPage` it would still count this page alone.
 */
const answer = (results: SearchResultModel[], page = 1, lastPage = 1): SearchPage => ({
  results,
  page,
  lastPage,
  total: results.length,
});

const FIELD = 'Search threads and posts';

/** Lets the pause after typing run out. */
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, SEARCH_PAUSE_MS + 50)));

async function open() {
  // Keyed by the query as the screen sent it. Searching the same text again would replace the
  // earlier entry with a new pending one.
  const answers = new Map<string, Deferred<SearchPage>>();
  const search = jest.fn((query: string) => {
    const pending = deferred<SearchPage>();
    answers.set(query, pending);
    return pending.promise;
  });
  // The real store over a store in memory, so the rules for what is kept are tested along with the
  // screen.
  const recentSearches = new RecentSearchStore(new MemoryKeyValueStore());
  const onOpenPost = jest.fn();
  await renderWithProviders(
    <SearchScreen onBack={jest.fn()} onOpenPost={onOpenPost} repository={{ search }} recentSearches={recentSearches} />,
  );
  const answerFor = (query: string) => {
    const pending = answers.get(query);
    // Fails at once with the query's name when the screen has not asked for it, for instance when
    // `pause` was left out or the text was sent in another form.
    if (!pending) throw new Error(`no search for ${query}`);
    return pending;
  };
  return { search, answerFor, onOpenPost, recentSearches };
}

describe('SearchScreen', () => {
  // Both orders must end the same way. The one where the older answer lands last is the harder
  // case: it arrives when the newer results are already on screen.
  it.each(['the older answer lands first', 'the older answer lands last'])(
    'searches once the typing pauses and shows only the newest answer when %s',
    async (order) => {
      const { search, answerFor } = await open();
      // Keys typed quickly make one search.
      for (const text of ['h', 'he', 'hel']) await fireEvent.changeText(screen.getByLabelText(FIELD), text);
      await pause();
      await fireEvent.changeText(screen.getByLabelText(FIELD), 'helio');
      await pause();
      // "h" and "he" are missing because the next key came before their pause ran out.
      expect(search.mock.calls.map(([query]) => query)).toEqual(['hel', 'helio']);

      // Kept as functions so that nothing is answered until the chosen branch calls them.
      const older = () => act(async () => answerFor('hel').resolve(answer([result(1, 'Older answer')])));
      const newest = () => act(async () => answerFor('helio').resolve(answer([result(2, 'Newest answer')])));
      if (order === 'the older answer lands first') {
        await older();
        // By now the field says "helio", so the answer for "hel" is out of date even though no
        // newer one has come.
        expect(screen.queryByText('Older answer')).toBeNull();
        await newest();
      } else {
        await newest();
        await older();
      }
      expect(await screen.findByText('Newest answer')).toBeOnTheScreen();
      expect(screen.queryByText('Older answer')).toBeNull();
    },
  );

  it('asks nothing for one letter, and shows the earlier results no more', async () => {
    const { search, answerFor } = await open();
    await fireEvent.changeText(screen.getByLabelText(FIELD), 'ab');
    await pause();
    await act(async () => answerFor('ab').resolve(answer([result(1, 'Found it')])));
    expect(await screen.findByText('Found it')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText(FIELD), 'a');
    await pause();
    expect(screen.getByText('Type at least 2 characters to search.')).toBeOnTheScreen();
    expect(screen.queryByText('Found it')).toBeNull();
    // The one call is the one for "ab"; shortening the text to "a" made no other.
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('says so when nothing matches', async () => {
    const { answerFor } = await open();
    await fireEvent.changeText(screen.getByLabelText(FIELD), 'zzz');
    await pause();
    await act(async () => answerFor('zzz').resolve(answer([])));
    expect(await screen.findByText('No posts match \u201czzz\u201d.')).toBeOnTheScreen();
  });

  it('opens a result at its post and keeps the search among the recent ones', async () => {
    const { answerFor, onOpenPost, recentSearches } = await open();
    // The spaces around the word are there on purpose: `answerFor('helio')` would throw if the
    // screen sent them along, and the recent list below must hold the trimmed text too.
    await fireEvent.changeText(screen.getByLabelText(FIELD), '  helio ');
    await pause();
    await act(async () => answerFor('helio').resolve(answer([result(87, 'The long haul')])));
    await fireEvent.press(await screen.findByTestId('search-result-87'));
    expect(onOpenPost).toHaveBeenCalledWith('thread-87', 87);
    // The store is written asynchronously, so the list is read again until the search appears in
    // it.
    await waitFor(async () => expect(await recentSearches.list()).toEqual(['helio']));

    // Clearing the field brings up the recent searches, where the kept text is the button's name.
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // A recent search runs at once, without waiting for a pause.
    await fireEvent.press(await screen.findByRole('button', { name: 'helio' }));
    expect(screen.getByLabelText(FIELD).props.value).toBe('helio');
    // No further answer is resolved after the press, so this result must come from the one already
    // received for "helio".
    expect(await screen.findByText('The long haul')).toBeOnTheScreen();
  });
});
