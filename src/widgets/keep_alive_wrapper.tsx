import type { ReactNode } from 'react';

/**
 * Marks a tab page as kept alive. The tab navigator builds a tab the first time it is
 * shown and never unmounts it, so the wrapper only documents that contract.
 */
export function KeepAliveWrapper({ children }: { keepAlive: boolean; children: ReactNode }) {
  return <>{children}</>;
}
