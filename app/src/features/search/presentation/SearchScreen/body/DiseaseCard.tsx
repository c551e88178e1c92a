import { memo } from 'react';
import { decorationRadius, decorationRadiusBorder } from '@/core/theme/decorations';
import { appBarSubTitleStyle, descriptionStyle } from '@/core/theme/textStyles';
import type { DiseasesModel } from '../../../domain/models/DiseasesModel';
import { getBorderColor } from './getBorderColor';

/** Card heights: with important manifestations, and with the name only. */
export const CARD_HEIGHT_WITH_LABELS = 80;
export const CARD_HEIGHT_NAME_ONLY = 50;

export const cardHeight = (disease: DiseasesModel): number =>
  disease.manifestationsImportant && disease.manifestationsImportant.length > 0
    ? CARD_HEIGHT_WITH_LABELS
    : CARD_HEIGHT_NAME_ONLY;

/** One result: the name, the important manifestations as highlighted labels, an arrow. */
export const DiseaseCard = memo(function DiseaseCard({
  disease,
  searchKeyList,
  arrowIcon,
  onOpen,
}: {
  disease: DiseasesModel;
  searchKeyList: readonly string[];
  arrowIcon: string;
  /** Only there so that a change of theme redraws the card. */
  dark?: boolean;
  onOpen: (disease: DiseasesModel) => void;
}) {
  const labels = disease.manifestationsImportant ?? [];
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={() => onOpen(disease)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen(disease);
        }
      }}
      style={{
        ...decorationRadius(),
        height: cardHeight(disease),
        boxSizing: 'border-box',
        paddingInline: 16,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ ...appBarSubTitleStyle('#000000'), whiteSpace: 'nowrap', display: 'block' }}>
          {disease.diseasesName}
        </span>
        {labels.length > 0 && (
          <div
            style={{
              height: 28,
              display: 'flex',
              gap: 8,
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollbarWidth: 'none',
            }}
          >
            {labels.map((label, i) => {
              const color = getBorderColor(label, searchKeyList);
              return (
                <span
                  key={i}
                  style={{
                    ...decorationRadiusBorder(color),
                    ...descriptionStyle(color, 12),
                    flex: '0 0 auto',
                    height: 26,
                    lineHeight: '24px',
                    paddingInline: 8,
                    boxSizing: 'border-box',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {label}
                </span>
              );
            })}
          </div>
        )}
      </div>
      <img src={arrowIcon} alt="" aria-hidden="true" style={{ width: 16, height: 16, flex: '0 0 16px' }} />
    </div>
  );
});
