import { msg } from '@/locales';

/** The display's output resolutions: codes 85… are HD, 82… FullHD; the letter is the zoom step, "a" full screen. */
export const RESOLUTIONS: ReadonlyArray<{ label: string; value: string }> = [
  { label: msg('HD Fullscreen'), value: '85a' },
  { label: msg('HD ZoomIn 1'), value: '85b' },
  { label: msg('HD ZoomIn 2'), value: '85c' },
  { label: msg('FullHD Fullscreen'), value: '82a' },
  { label: msg('FullHD ZoomIn 1'), value: '82b' },
  { label: msg('FullHD ZoomIn 2'), value: '82c' },
];
