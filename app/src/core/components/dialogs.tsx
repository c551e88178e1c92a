import { toast } from 'sonner';
import type { AppContext } from '../navigation/AppContext';
import { tr } from '../language/i18n';
import { titleStyle } from '../theme/textStyles';
import { sp } from '../theme/scale';
import { themeColors } from '../theme/themeColors';
import { AppButtonFullWidth } from './AppButtonFullWidth';
import { AppButtonWithBorder } from './AppButtonWithBorder';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/AppColors';

function DialogBox({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label={label}
      style={{
        background: themeColors.fill(AppColors.white),
        borderRadius: 10,
        padding: '20px 24px',
        width: '100%',
        maxWidth: 380,
        boxSizing: 'border-box',
        boxShadow: '0 11px 15px rgba(0,0,0,0.2)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
      }}
    >
      {children}
    </div>
  );
}

function Message({ text }: { text: string }) {
  // a fixed English sentence in the Arabic interface keeps its full stop at its end
  return (
    <p
      dir="auto"
      style={{
        ...titleStyle(AppColors.black),
        margin: 0,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        display: '-webkit-box',
        WebkitLineClamp: 50,
        WebkitBoxOrient: 'vertical',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </p>
  );
}

/** A modal alert with one button. The button does not close it: `onPressed` decides. */
export function showAlertDialog(
  context: AppContext,
  onPressed: () => void,
  message: string,
  { buttonText = 'Done', canBack = true }: { buttonText?: string; canBack?: boolean } = {},
): Promise<unknown> {
  const text = tr(message);
  return context.navigator.push(
    <DialogBox label={text}>
      <Message text={text} />
      <AppButtonFullWidth
        onTap={onPressed}
        buttonText={buttonText}
        height={50}
        horizontalMargin={0}
        verticalMargin={0}
      />
    </DialogBox>,
    { kind: 'dialog', barrierDismissible: canBack, canPop: canBack, name: 'alert' },
  );
}

/** A modal question: Cancel closes it; Confirm runs `onConfirm`, which closes it. */
export function showConfirmAlertDialog(
  context: AppContext,
  onConfirm: () => void,
  message: string,
): Promise<unknown> {
  const text = tr(message);
  const cancel = () => context.navigator.pop();
  return context.navigator.push(
    <DialogBox label={text}>
      <Message text={text} />
      <div style={{ display: 'flex', gap: 8, width: '100%' }}>
        <div style={{ flex: 1, display: 'flex' }}>
          <AppButtonWithBorder onTap={cancel} text="cancel" fullWidth />
        </div>
        <div style={{ flex: 1 }}>
          <AppButtonFullWidth
            onTap={onConfirm}
            buttonText="confirm"
            height={50}
            horizontalMargin={0}
            verticalMargin={0}
          />
        </div>
      </div>
    </DialogBox>,
    { kind: 'dialog', barrierDismissible: true, name: 'confirm' },
  );
}

/** A short red notice at the bottom of the screen. */
export function showError(message: string): void {
  const text = tr(message);
  // one notice per text: calls failing together for one reason (a session that ended) tell it once
  toast(text, {
    id: text,
    duration: 2500,
    style: {
      background: AppColors.errorRed,
      color: AppColors.white,
      fontSize: sp(16),
      fontFamily: 'CairoRegular',
      border: 'none',
    },
  });
}

/** A short notice in the default colours. */
export function showToast(message: string): void {
  toast(tr(message), { duration: 2500, style: { fontSize: sp(16), fontFamily: 'CairoRegular' } });
}
