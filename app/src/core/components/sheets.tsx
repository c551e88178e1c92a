import { useSyncExternalStore, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useAppContext, type AppContext } from '../navigation/AppContext';
import { useLang } from '../language/LangController';
import { sh, sr } from '../theme/scale';

function useRouteOpen(): [boolean, () => void] {
  const { navigator, route } = useAppContext();
  const open = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => (route ? navigator.live.some((r) => r.id === route.id) : false),
  );
  return [open, () => route && navigator.popRoute(route)];
}

function SheetHost({
  children,
  maxHeight,
  label,
}: {
  children: ReactNode;
  maxHeight: number;
  label: string;
}) {
  const [open, close] = useRouteOpen();
  return (
    <Drawer.Root open={open} onOpenChange={(o) => !o && close()}>
      <Drawer.Portal>
        <Drawer.Overlay
          style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.54)', zIndex: 900 }}
        />
        <Drawer.Content
          aria-describedby={undefined}
          style={{
            position: 'fixed',
            insetInline: 0,
            bottom: 0,
            zIndex: 901,
            maxHeight: `min(${sh(maxHeight)}, 90dvh)`,
            background: '#FFFFFF',
            borderTopLeftRadius: sr(8),
            borderTopRightRadius: sr(8),
            display: 'flex',
            flexDirection: 'column',
            outline: 'none',
            maxWidth: 700,
            margin: '0 auto',
          }}
        >
          <Drawer.Title
            style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}
          >
            {label}
          </Drawer.Title>
          <div style={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** A modal sheet rising from the bottom; tap outside, drag down or back closes it. */
export function showModalBottomSheet(
  context: AppContext,
  content: ReactNode,
  { maxHeight = 540, label = 'Sheet' }: { maxHeight?: number; label?: string } = {},
): Promise<unknown> {
  return context.navigator.push(
    <SheetHost maxHeight={maxHeight} label={label}>
      {content}
    </SheetHost>,
    { kind: 'sheet', barrierDismissible: true, name: 'sheet' },
  );
}

function SideDrawerHost({ children, label }: { children: ReactNode; label: string }) {
  const [open, close] = useRouteOpen();
  const rtl = useLang().direction === 'rtl';
  return (
    <Drawer.Root open={open} onOpenChange={(o) => !o && close()} direction={rtl ? 'right' : 'left'}>
      <Drawer.Portal>
        <Drawer.Overlay
          style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.54)', zIndex: 900 }}
        />
        <Drawer.Content
          aria-describedby={undefined}
          dir={rtl ? 'rtl' : 'ltr'}
          style={{
            position: 'fixed',
            top: 0,
            bottom: 0,
            [rtl ? 'right' : 'left']: 0,
            width: 'min(100vw, 700px)',
            zIndex: 901,
            background: '#FFFFFF',
            outline: 'none',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Drawer.Title
            style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}
          >
            {label}
          </Drawer.Title>
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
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
