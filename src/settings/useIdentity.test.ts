import { expect, it } from 'vitest';
import { isLogoPicture, showsProgress } from './useIdentity';

it.each([
  { type: 'image/png', ok: true },
  { type: 'image/jpeg', ok: true },
  { type: 'image/webp', ok: true },
  { type: 'image/svg+xml', ok: false },
  { type: 'application/pdf', ok: false },
  { type: '', ok: false },
])('a $type file is a logo picture: $ok', ({ type, ok }) => {
  expect(isLogoPicture({ type })).toBe(ok);
});

it.each([
  { percent: 0, shown: false },
  { percent: 1, shown: true },
  { percent: 99, shown: true },
  { percent: 100, shown: false },
])('progress row at $percent %: $shown', ({ percent, shown }) => {
  expect(showsProgress(percent)).toBe(shown);
});
