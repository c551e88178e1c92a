/*
 * Draws a plain one-row card from the type name it is given, with no state of its own; the details
 * screen leaves it out when that name is empty.
 */
import { tr } from '@/core/language/i18n';
import { AppColors } from '@/core/theme/AppColors';
import { decorationRadius } from '@/core/theme/decorations';
import { appBarSubTitleStyle, titleStyle } from '@/core/theme/textStyles';

/** "Type of disease" at the start, the type's name at the end. */
export function DiseaseTypeCard({ diseasesTypesName }: { diseasesTypesName: string }) {
  // The label may not wrap, so a long type name is what breaks onto further lines.
  return (
    <div
      style={{
        ...decorationRadius(AppColors.white, 10),
        padding: 16,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
      }}
    >
      <span style={{ ...appBarSubTitleStyle(AppColors.brandGreen), whiteSpace: 'nowrap' }}>
        {tr('typeOfDisease')}
      </span>
      <span style={{ ...titleStyle(AppColors.black, 14), textAlign: 'end' }}>{diseasesTypesName}</span>
    </div>
  );
}
