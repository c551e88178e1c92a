import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { scaleFactors } from '@/core/theme/scale';
import { themeColors } from '@/core/theme/themeColors';
import type { DiseasesModel } from '../../../domain/models/DiseasesModel';
import { DiseaseCard, cardHeight } from './DiseaseCard';
import { AppColors } from '@/core/theme/AppColors';

/** The code line a card adds under the name, before it is measured. */
const CODE_LINE_ESTIMATE = 22;

const CARD_GAP = 8;

const subscribeResize = (listener: () => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};

/** The height factor of the screen scaling, following the window. */
function useHeightFactor(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => scaleFactors(window.innerWidth, window.innerHeight).height,
  );
}

/**
 * The result cards. Only the cards near the visible part of the page are laid out: the list is
 * virtualized against the screen's own scroll container, of which it is one part. A card is as
 * tall as its name (up to two lines), its code and its labels make it at the doctor's text size,
 * so each laid-out card is measured; cards not laid out yet count at their estimate.
 */
export function SearchResult({
  diseasesList,
  resultMessage,
  searchKeyList,
  scrollRef,
  arrowIcon,
  onOpen,
}: {
  diseasesList: readonly DiseasesModel[];
  resultMessage: string;
  /** The search keys in lower case, for highlighting. */
  searchKeyList: readonly string[];
  scrollRef: RefObject<HTMLElement | null>;
  arrowIcon: string;
  onOpen: (disease: DiseasesModel) => void;
}) {
  if (diseasesList.length === 0)
    return (
      <p style={{ textAlign: 'center', margin: '24px 0', color: themeColors.text(AppColors.black) }}>
        {resultMessage}
      </p>
    );
  return (
    <VirtualCards
      diseasesList={diseasesList}
      searchKeyList={searchKeyList}
      scrollRef={scrollRef}
      arrowIcon={arrowIcon}
      onOpen={onOpen}
    />
  );
}

function VirtualCards({
  diseasesList,
  searchKeyList,
  scrollRef,
  arrowIcon,
  onOpen,
}: {
  diseasesList: readonly DiseasesModel[];
  searchKeyList: readonly string[];
  scrollRef: RefObject<HTMLElement | null>;
  arrowIcon: string;
  onOpen: (disease: DiseasesModel) => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const gap = CARD_GAP * useHeightFactor();
  // what stands above the list (picker, chips, total) scrolls with it; its height is the margin
  const [scrollMargin, setScrollMargin] = useState(0);
  // after every render: the chips and the total line come and go with the state
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const offset = listRef.current?.offsetTop ?? 0;
    if (offset !== scrollMargin) setScrollMargin(offset);
  });
  const estimate = (index: number) => {
    const disease = diseasesList[index]!;
    return cardHeight(disease) + (disease.diseasesCodeIcd10 !== '' ? CODE_LINE_ESTIMATE : 0) + gap;
  };
  // a new key function per list (or scale) makes the virtualizer lay the cards out again; the id
  // keeps a measured card's height for the same disease at the same place in the next page's list
  const getItemKey = useCallback(
    (index: number) => `${index}:${String(diseasesList[index]?.diseasesId)}`,
    [diseasesList, gap], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const virtualizer = useVirtualizer({
    count: diseasesList.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    // a card that is not laid out (no layout at all in tests) measures 0: it keeps its estimate
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      return size > 0 ? size : estimate(instance.indexFromElement(element));
    },
    getItemKey,
    overscan: 8,
    scrollMargin,
  });
  return (
    <div
      ref={listRef}
      role="list"
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const disease = diseasesList[item.index]!;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            role="listitem"
            aria-setsize={diseasesList.length}
            aria-posinset={item.index + 1}
            style={{
              position: 'absolute',
              top: 0,
              insetInlineStart: 0,
              width: '100%',
              paddingBottom: gap,
              boxSizing: 'border-box',
              transform: `translateY(${item.start - scrollMargin}px)`,
            }}
          >
            <DiseaseCard
              disease={disease}
              searchKeyList={searchKeyList}
              arrowIcon={arrowIcon}
              dark={themeColors.isDark}
              onOpen={onOpen}
            />
          </div>
        );
      })}
    </div>
  );
}
