import { msg } from '@/locales';

/** Alignments of the identity texts; labels are message keys. */
export const ALIGNMENTS: ReadonlyArray<{ label: string; value: 'left' | 'center' | 'right' }> = [
  { label: msg('Left'), value: 'left' },
  { label: msg('Center'), value: 'center' },
  { label: msg('Right'), value: 'right' },
];

/** The first display version that reads an alignment of the identity texts. */
export const ALIGN_SINCE = 598;

/** The picture types the display stores as a logo; the file chooser offers these. */
export const LOGO_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] as const;

/** Whether the display's version number (dots removed) is one that reads an alignment. */
export function offersAlignment(serverVersion: string): boolean {
  return (Number(serverVersion) || 0) >= ALIGN_SINCE;
}

/** Whether a chosen file is a picture the display can store as a logo. */
export function isLogoPicture(file: { type: string }): boolean {
  return (LOGO_TYPES as readonly string[]).includes(file.type);
}

/** The upload's progress row shows only while a part has been sent and some is left. */
export function showsProgress(percent: number): boolean {
  return percent > 0 && percent < 100;
}
