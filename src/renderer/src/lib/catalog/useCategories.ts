/*
 * Watches the Category table and redraws its callers when it changes; a null name reads as empty
 * text.
 */
import { useQuery } from '@powersync/react';

export interface CategoryRow {
  id: string;
  name: string;
}

const CATEGORIES = "SELECT id, IFNULL(name, '') AS name FROM Category ORDER BY name";

/** The shop's categories by name. */
export function useCategories(): readonly CategoryRow[] {
  return useQuery<CategoryRow>(CATEGORIES).data;
}
