import { AppColors } from '@/core/theme/AppColors';
import { useEffect, useSyncExternalStore } from 'react';
import { tr } from '@/core/language/i18n';
import { sp } from '@/core/theme/scale';
import {
  connectivity as theConnectivity,
  followBrowserConnectivity,
  type Connectivity,
} from './connectivity';

/**
 * A small notice at the top while the app is cut off from the service and answers from the device.
 * It lets taps through, so it never stands in the way of what is beneath it.
 */
export function OfflineNotice({ state = theConnectivity }: { state?: Connectivity }) {
  const offline = useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.offline,
  );
  useEffect(() => followBrowserConnectivity(window, state), [state]);
  return (
    <div role="status" aria-live="polite" className="offline-notice-region">
      {offline ? (
        <p
          className="offline-notice"
          style={{
            position: 'fixed',
            top: 'calc(env(safe-area-inset-top, 0px) + 6px)',
            insetInline: 0,
            margin: '0 auto',
            width: 'fit-content',
            maxWidth: 'calc(100% - 32px)',
            zIndex: 2147483000,
            pointerEvents: 'none',
            padding: '4px 12px',
            borderRadius: 12,
            background: AppColors.noticeSlate,
            color: AppColors.white,
            fontFamily: 'CairoRegular',
            fontSize: sp(12),
            lineHeight: 1.5,
            textAlign: 'center',
            boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
          }}
        >
          {tr('offlineNotice')}
        </p>
      ) : null}
    </div>
  );
}
