import { useEffect } from 'react';

import { onConnectionBack } from '../../platform/connection';
import type { AppLifecycle } from '../../platform/types';
import type { AuthenticationRepository } from '../../services/authentication_repository';

/**
 * Sign-outs that the service has not heard of are sent again: at start, when the connection
 * comes back, and back in the foreground.
 */
export function useRevocationRetries(
  repository: Pick<AuthenticationRepository, 'sendRevocations'>,
  lifecycle: AppLifecycle,
): void {
  useEffect(() => {
    const send = () => void repository.sendRevocations();
    send();
    const stops = [onConnectionBack(send), lifecycle.onForeground(send)];
    return () => stops.forEach((stop) => stop());
  }, [repository, lifecycle]);
}
