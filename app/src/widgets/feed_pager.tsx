import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Keyboard, Mousewheel, Navigation } from 'swiper/modules';
import type { Swiper as SwiperClass } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/navigation';
import type { PageController } from '../../toolkit';
import type { Video } from '../models/videos_model';

/** Pages this far from the current one are built; the rest stay empty until the pager nears them. */
export const BUILT_PAGES_AROUND = 1;

export interface FeedPagerProps {
  /** "for-you" or "following": names the pager in the page (tests and the benchmark find it by it). */
  name: string;
  videos: readonly Video[];
  /** The page the pager opens on. */
  initialIndex: number;
  controller: PageController;
  /** The arrow keys move the pager only while its screen is on top. */
  keyboardEnabled: boolean;
  /** The pager settled on a page after a swipe, a key, the wheel, an arrow control or the controller. */
  onSettled: (index: number) => void;
  renderPage: (video: Video, index: number, current: boolean) => ReactNode;
}

/**
 * A full-screen vertical pager over one feed: one page per video, no
 * wrap-around, 300 ms page changes, arrow keys, the mouse wheel, and the
 * pager's previous and next arrows (see-through, still answering taps).
 */
export function FeedPager({ name, videos, initialIndex, controller, keyboardEnabled, onSettled, renderPage }: FeedPagerProps): ReactNode {
  const start = Math.max(0, Math.min(initialIndex, videos.length - 1));
  const [current, setCurrent] = useState(start);
  const swiper = useRef<SwiperClass | null>(null);
  const settled = useRef(onSettled);
  settled.current = onSettled;

  useEffect(() => {
    controller.attach({ slideTo: (index, animate) => swiper.current?.slideTo(index, animate ? 300 : 0) });
    return () => controller.attach(null);
  }, [controller]);

  useEffect(() => {
    const keyboard = swiper.current?.keyboard;
    if (!keyboard) return;
    if (keyboardEnabled) keyboard.enable();
    else keyboard.disable();
  }, [keyboardEnabled]);

  return (
    <Swiper
      className="feed-pager"
      data-feed={name}
      modules={[Keyboard, Mousewheel, Navigation]}
      direction="vertical"
      slidesPerView={1}
      speed={300}
      loop={false}
      initialSlide={start}
      keyboard={{ enabled: keyboardEnabled }}
      mousewheel={{ forceToAxis: true }}
      navigation
      onSwiper={(s) => {
        swiper.current = s;
      }}
      onSlideChange={(s) => {
        const index = s.activeIndex;
        controller.reportPage(index);
        settled.current(index);
        setCurrent(index);
      }}
    >
      {videos.map((video, i) => (
        <SwiperSlide key={`${i}:${video.videoId}`} data-index={i}>
          {Math.abs(i - current) <= BUILT_PAGES_AROUND ? renderPage(video, i, i === current) : null}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
