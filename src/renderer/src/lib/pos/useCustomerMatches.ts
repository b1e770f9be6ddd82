import { useQuery } from '@powersync/react';
import type { CustomerMatch } from './bill';
import { CUSTOMER_MATCHES } from './customerLookup';
import { containsPattern } from '../queries/likePattern';

/** Up to five customers whose phone or name holds the text, by name; none without a text. */
export function useCustomerMatches(text: string | null): CustomerMatch[] {
  const pattern = text === null ? null : containsPattern(text);
  return useQuery<CustomerMatch>(CUSTOMER_MATCHES, [pattern, pattern]).data;
}
