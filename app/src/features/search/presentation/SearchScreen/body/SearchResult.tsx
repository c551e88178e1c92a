import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { scaleFactors } from '@/core/theme/scale';
import { themeColors } from '@/core/theme/themeColors';
import type { DiseasesModel } from '../../../domain/models/DiseasesModel';
import { DiseaseCard, cardHeight } from './DiseaseCard';
import { AppColors } from '@/core/theme/AppColors';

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
 * virtualized against the screen's own scroll container, of which it is one part.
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
  // a new key function per list (or scale) makes the virtualizer lay the cards out again
  const getItemKey = useCallback((index: number) => index, [diseasesList, gap]); // eslint-disable-line react-hooks/exhaustive-deps
  const virtualizer = useVirtualizer({
    count: diseasesList.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => cardHeight(diseasesList[index]!) + gap,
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
            role="listitem"
            aria-setsize={diseasesList.length}
            aria-posinset={item.index + 1}
            style={{
              position: 'absolute',
              top: 0,
              insetInlineStart: 0,
              width: '100%',
              height: item.size,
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
