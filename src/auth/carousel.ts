/**
 * Which slides the onboarding carousel centres. From four slides on, the
 * first and the last only peek in beside their neighbours; a shorter list
 * centres every slide, so each one is shown and the last offers "Get started".
 */
export interface CarouselRange {
  first: number;
  last: number;
}

export function carouselRange(count: number): CarouselRange {
  if (count >= 4) return { first: 1, last: count - 2 };
  return { first: 0, last: Math.max(0, count - 1) };
}

/** Slides that are never centred get a transparent dot. */
export function dotShown(index: number, count: number): boolean {
  return count < 4 || (index !== 0 && index !== count - 1);
}

export interface CarouselState {
  currentIndex: number;
  backEnabled: boolean;
  lastSlideShown: boolean;
}

export function startCarousel(count: number): CarouselState {
  const { first, last } = carouselRange(count);
  return { currentIndex: first, backEnabled: false, lastSlideShown: first === last };
}

/** The right arrow; null when already on the last centred slide. */
export function nextSlide(s: CarouselState, count: number): CarouselState | null {
  const { last } = carouselRange(count);
  if (s.currentIndex >= last) return null;
  const currentIndex = s.currentIndex + 1;
  return { currentIndex, backEnabled: true, lastSlideShown: s.lastSlideShown || currentIndex === last };
}

/** The left arrow; null when already on the first centred slide. */
export function previousSlide(s: CarouselState, count: number): CarouselState | null {
  const { first } = carouselRange(count);
  if (s.currentIndex <= first) return null;
  const currentIndex = s.currentIndex - 1;
  return { currentIndex, backEnabled: currentIndex === first ? false : s.backEnabled, lastSlideShown: false };
}
