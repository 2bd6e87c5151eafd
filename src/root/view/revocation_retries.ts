import { useEffect } from 'react';

import { onConnectionBack } from '../../platform/connection';
import type { AppLifecycle } from '../../platform/types';
import type { Revocations } from '../../services/revocations';

/**
 * Sign-outs that the service has not heard of are sent again: at start, when the connection
 * comes back, and back in the foreground. A round with nothing kept reads the store's memory and
 * sends nothing.
 */
export function useRevocationRetries(
  revocations: Pick<Revocations, 'send'>,
  lifecycle: AppLifecycle,
): void {
  useEffect(() => {
    const send = () => void revocations.send();
    send();
    const stops = [onConnectionBack(send), lifecycle.onForeground(send)];
    return () => stops.forEach((stop) => stop());
  }, [revocations, lifecycle]);
}
