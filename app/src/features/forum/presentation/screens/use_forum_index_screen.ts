import { useCallback, useEffect, useMemo, useState } from 'react';

import { errorText } from '../../../../core/network/error_text';
import { useMountedRef } from '../../../../core/widgets/use_mounted_ref';
import type { CategoryModel, ForumModel } from '../../data/forum_models';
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
 * finds the forums whose name or description holds a space. Category names are
 * not searched.
 */
export function filterCategories(categories: readonly CategoryModel[], query: string): CategorySection[] {
  if (query === '') return categories.map((category) => ({ category, forums: category.forums }));
  const sections: CategorySection[] = [];
  for (const category of categories) {
    const forums = category.forums.filter(
      (forum) =>
        forum.name.toLowerCase().includes(query) ||
        (forum.description != null && forum.description.toLowerCase().includes(query)),
    );
    if (forums.length > 0) sections.push({ category, forums });
  }
  return sections;
}

export interface ForumIndexScreenState {
  data: { sections: CategorySection[]; searchText: string; searchQuery: string };
  status: 'loading' | 'error' | 'ready';
  error: string | null;
  actions: {
    loadCategories: () => Promise<void>;
    setSearchText: (text: string) => void;
    clearSearch: () => void;
  };
}

export function useForumIndexScreen(repositoryOverride?: ForumIndexRepository): ForumIndexScreenState {
  const [repository] = useState<ForumIndexRepository>(() => repositoryOverride ?? new ForumRepository());
  const mountedRef = useMountedRef();
  const [categories, setCategories] = useState<readonly CategoryModel[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The field shows what was typed; the filter uses its lower-case form.
  const [searchText, setSearchText] = useState('');
  const searchQuery = searchText.toLowerCase();

  // Everything after the wait (the callers set the loading state first). Written
  // with callbacks so the first load can start from an effect.
  const fetchCategories = useCallback(
    () =>
      repository.getCategories().then(
        (loaded) => {
          if (!mountedRef.current) return;
          setCategories(loaded);
          setIsLoading(false);
        },
        (failure: unknown) => {
          if (!mountedRef.current) return;
          // The earlier categories stay; the error view replaces them until a reload succeeds.
          setError(`Failed to load forum categories: ${errorText(failure)}`);
          setIsLoading(false);
        },
      ),
    [repository, mountedRef],
  );

  const loadCategories = useCallback(async () => {
    setIsLoading(true);
    setError(null);
    await fetchCategories();
  }, [fetchCategories]);

  // The first load: the state already starts as loading.
  useEffect(() => {
    void fetchCategories();
  }, [fetchCategories]);

  const sections = useMemo(() => filterCategories(categories, searchQuery), [categories, searchQuery]);
  const clearSearch = useCallback(() => setSearchText(''), []);
  const actions = useMemo(() => ({ loadCategories, setSearchText, clearSearch }), [loadCategories, clearSearch]);

  return {
    data: { sections, searchText, searchQuery },
    status: isLoading ? 'loading' : error != null ? 'error' : 'ready',
    error,
    actions,
  };
}
