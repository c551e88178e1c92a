/*
 * Turns the cubit's advertisement list into Embla slides and keeps three things in step with the
 * carousel: the index shown by the dots, the scale of the slides and the autoplay timer. Embla's
 * events drive the first two, and the page's place on the navigation stack drives the timer. The
 * scale is written straight to the slide elements, so scrolling does not cause a React render per
 * frame. A tap on a slide goes back to the cubit, which opens the address.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import type { EmblaCarouselType } from 'embla-carousel';
import { NetImage } from '@/core/components/NetImage';
import { useLang } from '@/core/language/LangController';
import { useAppContext } from '@/core/navigation/AppContext';
import { useIsTopPage } from '@/core/navigation/Navigator';
import { sh } from '@/core/theme/scale';
import { config } from '@/config';
import type { SliderCubit } from '../../SliderCubit';
import { cubicBezier } from './cubicBezier';
import { SliderIndicator } from './SliderIndicator';
import { useScreenWidth } from './useScreenWidth';
import { diagnostics } from '@/core/diagnostics/diagnostics';

/**
 * The same curve as the CSS keyword ease-out; it maps 0 to 0 and 1 to 1, so a centred slide keeps
 * its full size.
 */
const easeOut = cubicBezier(0, 0, 0.58, 1);
/** Shrink of a slide per slide width of distance from the centre. */
const SHRINK_PER_SLIDE = 0.3;
/**
 * Embla moves by a spring, not a timed curve; at 60 steps a second this duration brings a
 * one-slide move within 1 % of its target in about 800 ms, easing out like fast-out-slow-in.
 */
const SLIDE_DURATION = 28;

/** Draws each slide smaller the farther it is from the centre. */
function tweenScale(api: EmblaCarouselType, slides: HTMLElement[]): void {
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  snaps.forEach((snap, snapIndex) => {
    // A snap point can hold more than one slide, so the registry translates snap indexes into
    // slide indexes.
    for (const slideIndex of engine.slideRegistry[snapIndex] ?? []) {
      // Distance as a fraction of the whole track, with a sign for the side.
      let diff = snap - progress;
      if (engine.options.loop) {
        // At the seam of the loop Embla shifts slides to the other end, and the plain difference
        // would be nearly a full round. With three slides and progress 2/3, the first slide (snap
        // 0) has moved behind the last: 0 + (1 - 2/3) gives 1/3, one slide away instead of two.
        for (const loopItem of engine.slideLooper.loopPoints) {
          const target = loopItem.target();
          if (loopItem.index === slideIndex && target !== 0) {
            diff = Math.sign(target) < 0 ? snap - (1 + progress) : snap + (1 - progress);
          }
        }
      }
      // Multiplying by the number of snaps turns the fraction into slide widths: 1/3 of a
      // three-slide track is 1.
      const slideWidths = Math.abs(diff) * snaps.length;
      // One width away gives 1 - 0.3 = 0.7, which the curve lifts to about 0.87. The clamp keeps
      // distant slides from going below 0.
      const scale = easeOut(Math.min(1, Math.max(0, 1 - slideWidths * SHRINK_PER_SLIDE)));
      const slide = slides[slideIndex];
      if (slide) slide.style.transform = `scale(${scale})`;
    }
  });
}

/** The advertisement carousel: endless, one slide at a time, 4-second auto-advance, with its dots. */
export function HomeSlider({ sliderCubit }: { sliderCubit: SliderCubit }) {
  const lang = useLang();
  const { navigator, route } = useAppContext();
  const isTop = useIsTopPage(navigator, route);
  // At exactly 500 pixels the small image is still used.
  const wide = useScreenWidth() > 500;
  const [currentIndex, setCurrentIndex] = useState(0);
  // Kept in state so that all renders pass the same plugin instance; with stopOnInteraction off, a
  // swipe does not end the auto-advance for good.
  const [plugins] = useState(() => [Autoplay({ delay: 4000, stopOnInteraction: false })]);
  const [viewportRef, api] = useEmblaCarousel(
    { loop: true, duration: SLIDE_DURATION, direction: lang.direction },
    plugins,
  );
  // A ref, because the scroll handler needs the current elements but a change to them should not
  // render anything.
  const slidesRef = useRef<HTMLElement[]>([]);
  const ads = sliderCubit.sliderModelList;

  // Reading through the ref lets this callback keep one identity, so the effect below does not
  // subscribe again on each render.
  const onScroll = useCallback((a: EmblaCarouselType) => tweenScale(a, slidesRef.current), []);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => setCurrentIndex(api.selectedScrollSnap());
    // The slide elements must be refreshed before onScroll runs, or the scale would go to nodes of
    // the previous set.
    const onReInit = () => {
      slidesRef.current = api.slideNodes();
      onSelect();
      onScroll(api);
    };
    // Called by hand once, since the events only report later changes.
    onReInit();
    api.on('select', onSelect).on('scroll', onScroll).on('reInit', onReInit);
    return () => {
      api.off('select', onSelect).off('scroll', onScroll).off('reInit', onReInit);
    };
  }, [api, onScroll]);

  // the carousel stands still while another page is on top
  useEffect(() => {
    if (!api) return;
    // Called at once and after each reInit, because re-initialising sets the plugin up anew and it
    // could start running under another page.
    const sync = () => {
      const autoplay = api.plugins().autoplay;
      // with one slide the plugin never starts, and must not be asked to
      if (!autoplay || api.scrollSnapList().length < 2) return;
      if (isTop) autoplay.play();
      else autoplay.stop();
    };
    sync();
    api.on('reInit', sync);
    return () => void api.off('reInit', sync);
  }, [api, isTop]);

  // An advertisement without an address has the empty text here: the tap is logged but opens
  // nothing.
  const open = (url: string) => {
    diagnostics('advertisement ', url, 'debug');
    if (url !== '') void sliderCubit.launchURL(url);
  };

  return (
    <section aria-roledescription="carousel" style={{ position: 'relative', width: '100%', height: sh(170) }}>
      <div ref={viewportRef} style={{ overflow: 'hidden', height: '100%' }}>
        <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {ads.map((ad, i) => (
            <button
              type="button"
              key={i}
              aria-label={`${i + 1} / ${ads.length}`}
              onClick={() => open(ad.advertisementsUrl)}
              style={{
                flex: '0 0 100%',
                minWidth: 0,
                height: '100%',
                padding: 0,
                border: 'none',
                background: 'none',
                borderRadius: 10,
                cursor: 'pointer',
              }}
            >
              <div style={{ width: '100%', height: '100%', borderRadius: 8, overflow: 'hidden' }}>
                <NetImage
                  url={
                    config.imagesBase + (wide ? ad.advertisementsAccidentalImg : ad.advertisementsSmallImg)
                  }
                />
              </div>
            </button>
          ))}
        </div>
      </div>
      <SliderIndicator count={ads.length} currentIndex={currentIndex} />
    </section>
  );
}
