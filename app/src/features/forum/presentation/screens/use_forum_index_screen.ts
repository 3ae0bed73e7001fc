import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { useScreenFocused } from '@/core/hooks/use_screen_focused';
import { useScreenQuery, type ScreenStatus } from '@/core/hooks/use_screen_query';
import type { CategoryModel, ForumModel } from '../../data/forum_models';
import { forumQueries } from '../../data/forum_queries';
import { ForumRepository } from '../../data/forum_repository';

/** What the index needs of a repository; component tests pass a stub. */
export type ForumIndexRepository = Pick<ForumRepository, 'getCategories'>;

/** A category as shown: only the forums that pass the search. */
export interface CategorySection {
  category: CategoryModel;
  forums: readonly ForumModel[];
}

/**
 * `query` is already lower case and deliberately not trimmed: a single space
 * finds the forums whose name or description holds a space. A forum passes
 * when its name, description or one of its subforums' names holds the query;
 * every forum of a category whose own name holds it passes.
 */
export function filterCategories(categories: readonly CategoryModel[], query: string): CategorySection[] {
  if (query === '') return categories.map((category) => ({ category, forums: category.forums }));
  const holds = (text: string | null) => text != null && text.toLowerCase().includes(query);
  const sections: CategorySection[] = [];
  for (const category of categories) {
    const forums = holds(category.name)
      ? category.forums
      : category.forums.filter(
          (forum) =>
            holds(forum.name) || holds(forum.description) || forum.subforums.some((subforum) => holds(subforum.name)),
        );
    if (forums.length > 0) sections.push({ category, forums });
  }
  return sections;
}

export interface ForumIndexScreenState {
  data: { sections: CategorySection[]; searchText: string; searchQuery: string };
  status: ScreenStatus;
  /** A reload runs while the list is shown (a slim bar, not the centred spinner). */
  isRefreshing: boolean;
  error: string | null;
  actions: {
    loadCategories: () => Promise<void>;
    setSearchText: (text: string) => void;
    clearSearch: () => void;
  };
}

export function useForumIndexScreen(repositoryOverride?: ForumIndexRepository): ForumIndexScreenState {
  const [repository] = useState<ForumIndexRepository>(() => repositoryOverride ?? new ForumRepository());
  // Only the newest load's answer counts; the earlier categories stay while a reload runs.
  const categoriesQuery = useQuery({ ...forumQueries.categories(repository), subscribed: useScreenFocused() });
  const load = useScreenQuery(categoriesQuery, 'Failed to load forum categories: ');
  // The field shows what was typed; the filter uses its lower-case form.
  const [searchText, setSearchText] = useState('');
  const searchQuery = searchText.toLowerCase();

  const categories = load.data;
  const sections = useMemo(() => filterCategories(categories ?? [], searchQuery), [categories, searchQuery]);
  const clearSearch = useCallback(() => setSearchText(''), []);
  const actions = useMemo(
    () => ({ loadCategories: load.reload, setSearchText, clearSearch }),
    [load.reload, clearSearch],
  );

  return {
    data: { sections, searchText, searchQuery },
    status: load.status,
    isRefreshing: load.isRefreshing,
    error: load.error,
    actions,
  };
}
