/*
 * Shows a fixed card while an AppUpdate has a version waiting, and nothing otherwise. The
 * component keeps no state of its own: it re-renders when offer notifies it, and its button starts
 * the take-over that ends in a page reload. The click does not hide the card, because the version
 * still counts as waiting until the page reloads.
 */
import { useSyncExternalStore } from 'react';
import { tr } from '@/core/language/i18n';
import { AppColors } from '@/core/theme/AppColors';
import { sp } from '@/core/theme/scale';
import { appUpdate as theAppUpdate, type AppUpdate } from './appUpdate';

/** A calm card at the bottom when a new version is waiting: its button reloads into it. */
export function UpdatePrompt({ update = theAppUpdate }: { update?: AppUpdate }) {
  // The snapshot is a boolean, so a second offer while one is already waiting causes no re-render.
  // The inline subscribe function is new on each render, so React unsubscribes and subscribes
  // again; the listener set allows for that.
  const waiting = useSyncExternalStore(
    (l) => update.subscribe(l),
    () => update.waiting,
  );
  if (!waiting) return null;
  return (
    <section
      aria-label={tr('newVersionReady')}
      style={{
        position: 'fixed',
        insetInline: 16,
        bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        zIndex: 2147483001,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 12px 10px 16px',
        borderRadius: 12,
        background: AppColors.white,
        color: AppColors.bodyDark,
        boxShadow: '0 2px 10px rgba(0,0,0,0.25)',
        fontFamily: 'CairoRegular',
        fontSize: sp(14),
        maxWidth: 480,
        marginInline: 'auto',
      }}
    >
      <p role="status" style={{ margin: 0, flex: 1 }}>
        {tr('newVersionReady')}
      </p>
      <button
        type="button"
        onClick={() => update.reloadIntoNewVersion()}
        style={{
          border: 'none',
          borderRadius: 8,
          padding: '6px 14px',
          background: AppColors.darkGreen,
          color: AppColors.white,
          fontFamily: 'CairoBold',
          fontSize: sp(14),
          cursor: 'pointer',
        }}
      >
        {tr('reloadNewVersion')}
      </button>
    </section>
  );
}
