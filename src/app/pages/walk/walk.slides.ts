/** One slide of the introduction. */
export interface WalkSlide {
  image: string;
  title: string;
  text: string;
}

// The first two sentences are kept exactly as the company wrote them: their "й"
// is "и" followed by a combining breve (U+0306). It renders the same; do not
// normalise it.
export const WALK_SLIDES: readonly WalkSlide[] = [
  {
    image: 'assets/intro/intro-1.svg',
    title: 'Скорость',
    text: 'Наше приложение сэкономит Ваше время с помощью быстрой записи.',
  },
  {
    image: 'assets/intro/intro-2.svg',
    title: 'Клиентская',
    text: 'Во время ожидания мойки можете воспользоваться уютной клиентской с детским уголком.',
  },
  {
    image: 'assets/intro/intro-3.svg',
    title: 'Удобство',
    text: 'Доступны все виды оплаты.',
  },
];

/** Index of the slide that fills most of the viewport at a horizontal scroll offset. */
export function slideAt(scrollLeft: number, slideWidth: number, count: number): number {
  if (slideWidth <= 0) return 0;
  const index = Math.round(scrollLeft / slideWidth);
  return Math.min(Math.max(index, 0), count - 1);
}
