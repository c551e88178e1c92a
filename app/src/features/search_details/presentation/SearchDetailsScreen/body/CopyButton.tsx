/*
 * Copies a text on click and keeps a single flag for whether the confirmation is showing. The flag
 * follows the copy's result, so a failed copy shows no confirmation, and an effect turns it off
 * again after a delay.
 */
import { faCheck, faCopy } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useEffect, useState } from 'react';
import { tr } from '@/core/language/i18n';
import { copyText } from '@/core/platform/copyText';
import { descriptionStyle } from '@/core/theme/textStyles';

/** How long "Copied" stays in place of the copy label. */
const COPIED_MS = 2000;

/** Copies `text` and says "Copied" for a moment; screen readers hear it from the live label. */
export function CopyButton({ text, label, color }: { text: string; label: string; color: string }) {
  const [copied, setCopied] = useState(false);
  // The timer starts when the flag changes, so a second copy at 1500 ms does not extend it: the
  // label still goes at 2000 ms. The clean-up stops the timer if the button unmounts first.
  useEffect(() => {
    if (!copied) return;
    const t = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(t);
  }, [copied]);
  return (
    <button
      type="button"
      aria-label={label}
      onClick={() => void copyText(text).then((ok) => setCopied(ok))}
      style={{
        ...descriptionStyle(color, 12),
        background: 'none',
        border: `1px solid ${color}`,
        borderRadius: 8,
        minWidth: 44,
        minHeight: 32,
        paddingInline: 8,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        cursor: 'pointer',
      }}
    >
      <FontAwesomeIcon icon={copied ? faCheck : faCopy} aria-hidden="true" />
      <span role="status">{copied ? tr('copied') : ''}</span>
    </button>
  );
}
