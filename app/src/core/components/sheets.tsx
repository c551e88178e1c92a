import { useSyncExternalStore, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useAppContext, type AppContext } from '../navigation/AppContext';
import { useLang } from '../language/LangController';
import { CONTENT_MAX_WIDTH, sh, sr } from '../theme/scale';
import { themeColors } from '../theme/themeColors';
import { AppColors } from '../theme/AppColors';

/**
 * Sheets and the drawer are routes of our stack, drawn inside their route layer. vaul runs
 * non-modal (no focus trap, no pointer block on the page) so that a dialog pushed above an open
 * sheet stays reachable; the barrier and the Escape key are ours.
 */
function useRoute(): { open: boolean; close: () => void } {
  const { navigator, route } = useAppContext();
  const open = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => (route ? navigator.live.some((r) => r.id === route.id) : false),
  );
  return { open, close: () => route && navigator.popRoute(route) };
}

// Escape is the stack's back action (it closes only the top route), not vaul's
const leaveEscapeToStack = (e: KeyboardEvent) => e.preventDefault();

function Barrier({ open, onTap }: { open: boolean; onTap: () => void }) {
  return (
    <div
      data-testid="sheet-barrier"
      aria-hidden="true"
      onClick={onTap}
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.54)',
        opacity: open ? 1 : 0,
        transition: 'opacity 500ms cubic-bezier(0.32, 0.72, 0, 1)',
        pointerEvents: open ? 'auto' : 'none',
      }}
    />
  );
}

const hiddenTitle = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
} as const;

function SheetHost({
  children,
  maxHeight,
  label,
  footer,
}: {
  children: ReactNode;
  maxHeight: number;
  label: string;
  footer?: ReactNode;
}) {
  const { open, close } = useRoute();
  return (
    <>
      <Barrier open={open} onTap={close} />
      <Drawer.Root open={open} onOpenChange={(o) => !o && close()} modal={false}>
        <Drawer.Content
          aria-describedby={undefined}
          aria-modal="true"
          onEscapeKeyDown={leaveEscapeToStack}
          style={{
            position: 'fixed',
            insetInline: 0,
            bottom: 0,
            maxHeight: `min(${sh(maxHeight)}, 90dvh)`,
            background: themeColors.fill(AppColors.white),
            borderTopLeftRadius: sr(8),
            borderTopRightRadius: sr(8),
            // the list scrolls inside the rounded corners, never over them
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            outline: 'none',
            maxWidth: CONTENT_MAX_WIDTH,
            margin: '0 auto',
          }}
        >
          <Drawer.Title style={hiddenTitle}>{label}</Drawer.Title>
          <div style={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>{children}</div>
          {footer}
        </Drawer.Content>
      </Drawer.Root>
    </>
  );
}

/**
 * A modal sheet rising from the bottom; tap outside, drag down or back closes it. A `footer` stays
 * in view below the content, however long the content scrolls.
 */
export function showModalBottomSheet(
  context: AppContext,
  content: ReactNode,
  {
    maxHeight = 540,
    label = 'Sheet',
    footer,
  }: { maxHeight?: number; label?: string; footer?: ReactNode } = {},
): Promise<unknown> {
  return context.navigator.push(
    <SheetHost maxHeight={maxHeight} label={label} footer={footer}>
      {content}
    </SheetHost>,
    { kind: 'sheet', barrierDismissible: true, name: 'sheet' },
  );
}

function SideDrawerHost({ children, label }: { children: ReactNode; label: string }) {
  const { open, close } = useRoute();
  const rtl = useLang().direction === 'rtl';
  return (
    <>
      <Barrier open={open} onTap={close} />
      <Drawer.Root
        open={open}
        onOpenChange={(o) => !o && close()}
        direction={rtl ? 'right' : 'left'}
        modal={false}
      >
        <Drawer.Content
          aria-describedby={undefined}
          aria-modal="true"
          dir={rtl ? 'rtl' : 'ltr'}
          onEscapeKeyDown={leaveEscapeToStack}
          style={{
            position: 'fixed',
            top: 0,
            bottom: 0,
            [rtl ? 'right' : 'left']: 0,
            width: 'min(100vw, 700px)',
            background: themeColors.fill(AppColors.white),
            outline: 'none',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Drawer.Title style={hiddenTitle}>{label}</Drawer.Title>
          {children}
        </Drawer.Content>
      </Drawer.Root>
    </>
  );
}

/** Opens `content` as a route that slides in from the start side. */
export function openSideDrawer(context: AppContext, content: ReactNode, label = 'Menu'): Promise<unknown> {
  return context.navigator.push(<SideDrawerHost label={label}>{content}</SideDrawerHost>, {
    kind: 'drawer',
    barrierDismissible: true,
    name: 'drawer',
  });
}
