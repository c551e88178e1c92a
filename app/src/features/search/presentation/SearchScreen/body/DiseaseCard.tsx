import { Fragment, memo } from 'react';
import { tr } from '@/core/language/i18n';
import { AppColors } from '@/core/theme/AppColors';
import { decorationRadius, decorationRadiusBorder } from '@/core/theme/decorations';
import { appBarSubTitleStyle, descriptionStyle, titleStyle } from '@/core/theme/textStyles';
import type { DiseasesModel } from '../../../domain/models/DiseasesModel';
import { MATCHED_COLOR, getBorderColor } from './getBorderColor';

/** Least card heights: with important manifestations, and with the name only. */
const CARD_HEIGHT_WITH_LABELS = 80;
const CARD_HEIGHT_NAME_ONLY = 50;

/** The line naming what matched in a code or investigation search. */
const MATCHED_LINE_HEIGHT = 20;

/** A card grows past its least height with the lines of its name and its code. */
export const cardHeight = (disease: DiseasesModel): number =>
  (disease.manifestationsImportant && disease.manifestationsImportant.length > 0
    ? CARD_HEIGHT_WITH_LABELS
    : CARD_HEIGHT_NAME_ONLY) + (disease.matched.length > 0 ? MATCHED_LINE_HEIGHT : 0);

/** Lines of a name shown before it is shortened at its end. */
const NAME_LINES = 2;

/** One result: the whole name (two lines at most), its ICD-10 code, what matched (code and investigation searches), the important manifestations as highlighted labels, an arrow. */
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
        minHeight: cardHeight(disease),
        boxSizing: 'border-box',
        paddingInline: 16,
        paddingBlock: 8,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {/* a catalogue text takes its own direction, so a long name is cut at its end in either
            interface; its class lines it up with the interface's start (with dir="auto", "start"
            would be the name's own) */}
        <span
          dir="auto"
          data-testid="card-name"
          className="disease-card-name"
          style={{
            ...appBarSubTitleStyle(AppColors.black),
            whiteSpace: 'normal',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: NAME_LINES,
          }}
        >
          {disease.diseasesName}
        </span>
        {disease.diseasesCodeIcd10 !== '' && (
          <span
            data-testid="card-code"
            style={{ ...titleStyle(AppColors.brandGreen, 13), whiteSpace: 'nowrap', textAlign: 'start' }}
          >
            <span className="visually-hidden">{`${tr('icd10Code')}: `}</span>
            <bdi dir="ltr">{disease.diseasesCodeIcd10}</bdi>
          </span>
        )}
        {disease.matched.length > 0 && (
          <span
            data-testid="matched"
            style={{
              ...descriptionStyle(AppColors.darkGreen, 12),
              height: MATCHED_LINE_HEIGHT - 4,
              lineHeight: `${MATCHED_LINE_HEIGHT - 4}px`,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              textAlign: 'start',
            }}
          >
            {`${tr('matched')}: `}
            <bdi>{disease.matched.join(', ')}</bdi>
          </span>
        )}
        {labels.length > 0 && (
          // clipped rather than scrolled: a scroller inside the card's button could not take focus;
          // every label is in the card's name and in the record
          <div
            style={{
              height: 28,
              display: 'flex',
              gap: 8,
              overflow: 'hidden',
              maskImage: 'linear-gradient(to var(--end-side, right), #000 85%, transparent)',
            }}
          >
            {labels.map((label, i) => {
              const color = getBorderColor(label, searchKeyList);
              const matched = color === MATCHED_COLOR;
              // a matched label is filled, its text white on the dark red; the others are outlined
              return (
                <Fragment key={i}>
                  <span
                    dir="auto"
                    data-matched={matched ? '' : undefined}
                    style={{
                      ...decorationRadiusBorder(color, matched ? MATCHED_COLOR : AppColors.white),
                      ...descriptionStyle(matched ? AppColors.white : color, 12),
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
                  {matched && <span className="visually-hidden">{`(${tr('matched')})`}</span>}
                </Fragment>
              );
            })}
          </div>
        )}
      </div>
      <img src={arrowIcon} alt="" aria-hidden="true" style={{ width: 16, height: 16, flex: '0 0 16px' }} />
    </div>
  );
});
