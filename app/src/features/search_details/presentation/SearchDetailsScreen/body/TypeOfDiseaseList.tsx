import { tr } from '@/core/language/i18n';
import { AppColors } from '@/core/theme/AppColors';
import { decorationRadius } from '@/core/theme/decorations';
import { appBarSubTitleStyle } from '@/core/theme/textStyles';
import { CopyButton } from './CopyButton';
import { LongText } from './LongText';

/** The card of one record section: title, the important text in red (when any), the main text. */
export function TypeOfDiseaseList({
  title,
  text,
  important,
  id,
  copyCodes,
}: {
  title: string;
  text: string;
  important: string;
  /** The target of the section shortcuts. */
  id?: string;
  /** Codes section: the copy control beside the title copies this text. */
  copyCodes?: string;
}) {
  return (
    <section
      id={id}
      tabIndex={id ? -1 : undefined}
      aria-label={title}
      style={{
        scrollMarginTop: 8,
        outline: 'none',
        ...decorationRadius(AppColors.white, 10),
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h2 style={{ ...appBarSubTitleStyle(AppColors.brandGreen), margin: 0, textAlign: 'start', flex: 1 }}>
          {title}
        </h2>
        {copyCodes !== undefined && copyCodes !== '' && (
          <CopyButton text={copyCodes} label={tr('copyCodes')} color={AppColors.darkGreen} />
        )}
      </div>
      {important !== '' && <LongText data-important="" text={important} color={AppColors.errorRed} />}
      <LongText text={text} color={AppColors.black} />
    </section>
  );
}
