export interface CarouselHandle {
  goTo(index: number): void;
  destroy(): void;
}

/** Turns a row of slides into a swipeable carousel that reports the slide it comes to rest on. */
export interface Carousel {
  attach(track: HTMLElement, onRest: (index: number) => void): CarouselHandle;
  /** True while the person has asked the system for less motion: a carousel then moves only when swiped. */
  reducedMotion(): boolean;
}
