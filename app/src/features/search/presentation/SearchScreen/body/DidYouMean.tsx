/*
 * Renders one line for each entry of `didYouMean`, with that entry's terms as buttons joined by
 * the translated separator. It holds no state: a tap hands the entry's key and the chosen term to
 * `onTake`, and the parent does the replacing.
 */
import { Fragment } from 'react';
import { tr } from '@/core/language/i18n';
import { AppColors } from '@/core/theme/AppColors';
import { titleStyle } from '@/core/theme/textStyles';
import type { DidYouMeanModel } from '../../../domain/models/DidYouMeanModel';

/** "Did you mean: fever?" for each key that found nothing; a tap on a term puts it in that key's place. */
export function DidYouMean({
  didYouMean,
  onTake,
}: {
  /**
   * Each `key` serves as the React key of its line and each term as the key of its button, so keys
   * must be distinct, and so must the terms within one entry.
   */
  didYouMean: readonly DidYouMeanModel[];
  onTake: (key: string, term: string) => void;
}) {
  // With no entries even the status container is left out.
  if (didYouMean.length === 0) return null;
  return (
    <div role="status" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      {didYouMean.map((d) => (
        <p key={d.key} style={{ ...titleStyle(AppColors.black), margin: 0, textAlign: 'start' }}>
          {`${tr('didYouMean')} `}
          {d.terms.map((term, i) => (
            <Fragment key={term}>
              {i > 0 && tr('orSeparator')}
              <button
                type="button"
                onClick={() => onTake(d.key, term)}
                style={{
                  ...titleStyle(AppColors.darkGreen),
                  background: 'none',
                  border: 'none',
                  padding: 0,
                  minHeight: 24,
                  textDecoration: 'underline',
                  cursor: 'pointer',
                }}
              >
                <bdi>{term}</bdi>
              </button>
            </Fragment>
          ))}
          {tr('questionMark')}
        </p>
      ))}
    </div>
  );
}
