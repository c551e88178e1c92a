import { AppColors } from '@/core/theme/colors';
import { decorationRadius } from '@/core/theme/decorations';
import { appBarSubTitleStyle } from '@/core/theme/textStyles';
import { LongText } from './LongText';

/** The card of one record section: title, the important text in red (when any), the main text. */
export function TypeOfDiseaseList({
  title,
  text,
  important,
}: {
  title: string;
  text: string;
  important: string;
}) {
  return (
    <section
      aria-label={title}
      style={{
        ...decorationRadius('#FFFFFF', 10),
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <h2 style={{ ...appBarSubTitleStyle(AppColors.brandGreen), margin: 0, textAlign: 'start' }}>{title}</h2>
      {important !== '' && <LongText data-important="" text={important} color={AppColors.errorRed} />}
      <LongText text={text} color="#000000" />
    </section>
  );
}
