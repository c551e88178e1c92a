import type { CSSProperties } from 'react';
import { AppColors } from '@/core/theme/colors';
import { decorationRadius } from '@/core/theme/decorations';
import { appBarSubTitleStyle, titleStyle } from '@/core/theme/textStyles';

/** Plain text as it comes, line breaks kept, cut after 200 lines with an ellipsis. */
const longText = (color: string): CSSProperties => ({
  ...titleStyle(color),
  margin: 0,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 200,
  textAlign: 'start',
  // the catalogue's texts are English: each paragraph takes the direction of its own words, so
  // their punctuation stays where it belongs in the Arabic interface too
  unicodeBidi: 'plaintext',
});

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
      {important !== '' && (
        <p data-important="" style={longText(AppColors.errorRed)}>
          {important}
        </p>
      )}
      <p style={longText('#000000')}>{text}</p>
    </section>
  );
}
