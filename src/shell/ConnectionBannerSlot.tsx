import type { ReactNode } from 'react';

import ConnectionBanner from './ConnectionBanner';
import { useConnectionLost } from '../services/connection';
import { ScreenBannerContext } from '../ui/Screen';

/**
 * Gives the pages below it the line "No connection" while the services are out of reach; each page
 * draws it at its top, under the status bar. The line goes with the next answer of the services.
 */
export default function ConnectionBannerSlot({ children }: { children: ReactNode }) {
  const offline = useConnectionLost();
  return (
    <ScreenBannerContext.Provider value={offline ? <ConnectionBanner /> : null}>{children}</ScreenBannerContext.Provider>
  );
}
