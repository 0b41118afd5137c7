import { useCallback, useMemo, useState } from 'react';

import {
  filterOptions,
  findStudents,
  isFiltered,
  NO_FILTERS,
  searchIndex,
  type FilterOption,
  type RegistryFilters,
} from './registrySearch';
import type { ListedStudent } from './registry';

export interface RegistrySearch {
  query: string;
  setQuery(query: string): void;
  filters: RegistryFilters;
  setFilter<K extends keyof RegistryFilters>(key: K, value: RegistryFilters[K]): void;
  clear(): void;
  /** The students the query and filters leave, in the registry's order. */
  found: ListedStudent[];
  filtered: boolean;
  classOptions: FilterOption[];
  sectionOptions: FilterOption[];
}

/** The registry's query and filters over the live list; the index is folded once per snapshot. */
export function useRegistrySearch(
  students: readonly ListedStudent[],
  openHandovers: ReadonlySet<string>,
): RegistrySearch {
  const [query, setQuery] = useState('');
  const [filters, setFilters] = useState<RegistryFilters>(NO_FILTERS);
  const index = useMemo(() => searchIndex(students), [students]);
  const found = useMemo(
    () => findStudents(index, query, filters, openHandovers),
    [index, query, filters, openHandovers],
  );
  const classOptions = useMemo(
    () => filterOptions(index, 'className', (s) => s.className),
    [index],
  );
  const sectionOptions = useMemo(() => filterOptions(index, 'section', (s) => s.section), [index]);
  const setFilter = useCallback(
    <K extends keyof RegistryFilters>(key: K, value: RegistryFilters[K]) =>
      setFilters((current) => ({ ...current, [key]: value })),
    [],
  );
  const clear = useCallback(() => {
    setQuery('');
    setFilters(NO_FILTERS);
  }, []);
  return {
    query,
    setQuery,
    filters,
    setFilter,
    clear,
    found,
    filtered: isFiltered(query, filters),
    classOptions,
    sectionOptions,
  };
}
