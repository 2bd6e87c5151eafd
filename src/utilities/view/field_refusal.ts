import { useState } from 'react';

/**
 * The field the service refused and why (an address or a name taken, a wrong password), kept
 * until the user edits that field or another refusal replaces it: the form marks that field
 * invalid, with the reason linked to it.
 */
export function useFieldRefusal<N extends string, R>() {
  const [refusal, setRefusal] = useState<{ field: N; reason: R } | null>(null);
  return {
    reasonOf: (field: N): R | null => (refusal?.field === field ? refusal.reason : null),
    refuse: (field: N, reason: R) => setRefusal({ field, reason }),
    edited: (field: N) => setRefusal((current) => (current?.field === field ? null : current)),
  };
}
