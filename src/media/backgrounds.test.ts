import { describe, expect, it } from 'vitest';
import type { Media } from '@/link/medias';
import { ALL_TIME } from '@protocol/windows';
import {
  copySlide,
  durationProblem,
  saveLabel,
  showsDuration,
  slideMedia,
  slideOfMedia,
  slideOfNewMedium,
  splitSlides,
  youtubeVideoId,
  type WorkingSlide,
} from './backgrounds';

const media = (id: number, format: Media['format'], duration = 0): Media => ({
  id,
  userId: 1,
  format,
  title: `m${id}`,
  body: `m${id}`,
  duration,
});

describe('live video id', () => {
  it.each([
    ['https://www.youtube.com/watch?v=abc123XYZ_-&t=10', 'abc123XYZ_-'],
    ['abc123XYZ_-', 'abc123XYZ_-'],
    ['https://youtu.be/dQw4w9WgXcQ?si=xyz', 'dQw4w9WgXcQ'],
    ['<https://www.youtube.com/embed/7bfQJS5Thec>', '7bfQJS5Thec'],
    ['https://www.youtube.com/v/7bfQJS5Thec?version=3', '7bfQJS5Thec'],
    ['https://i.ytimg.com/vi/7bfQJS5Thec/hqdefault.jpg', '7bfQJS5Thec'],
    ['https://www.youtube.com/live/7bfQJS5Thec?feature=share', '7bfQJS5Thec'],
    ['<7bfQJS5Thec>', '7bfQJS5Thec'],
  ])('%j gives %j', (typed, id) => {
    expect(youtubeVideoId(typed)).toBe(id);
  });
});

describe('active slides and history', () => {
  const now = new Date(2026, 11, 23, 10, 0, 30);
  const slides = [
    { id: 1, ...ALL_TIME },
    { id: 2, start: '2026-12-24 08:00', stop: '2027-01-01 00:00' },
    { id: 3, start: '2026-12-01 00:00', stop: '2026-12-22 23:59' },
    { id: 4, start: '2026-12-23 10:00', stop: '2026-12-23 11:00' },
    { id: 5, start: '2026-12-23 10:01', stop: '2026-12-23 11:00' },
    { id: 6, start: 'soon', stop: '2027-01-01 00:00' },
  ];
  it('keeps the display’s order in both and leaves nothing out', () => {
    const { active, history } = splitSlides(slides, now);
    expect(active.map((s) => s.id)).toEqual([1, 4]);
    expect(history.map((s) => s.id)).toEqual([2, 3, 5, 6]);
  });
});

describe('slide duration', () => {
  it.each([
    [undefined, 'Slide duration cannot be empty'],
    [null, 'Slide duration cannot be empty'],
    ['', 'Slide duration cannot be empty'],
    [0, 'Slide duration cannot be empty'],
    [9, 'Slide duration minimal 10 seconds'],
    ['9', 'Slide duration minimal 10 seconds'],
    [10, null],
    ['25', null],
  ])('%j → %j', (duration, problem) => {
    expect(durationProblem(duration)).toBe(problem);
  });
});

describe('new slides', () => {
  it('offers pictures and videos that are not the display’s own', () => {
    const list = [media(90, 'image'), media(95, 'image'), media(96, 'image'), media(97, 'audio'), media(98, 'video')];
    expect(slideMedia(list).map((m) => m.id)).toEqual([96, 98]);
  });

  it('takes a stored record’s own duration in whole seconds, rounded up, and a copy of it', () => {
    const video = media(98, 'video', 31.6);
    const slide = slideOfMedia(video);
    expect(slide).toMatchObject({ mediaId: 98, transition: 'random', duration: 32 });
    slide.Medium.title = 'changed';
    expect(video.title).toBe('m98');
  });

  it('copies a listed slide apart from the list, with a medium to read even when the display lost it', () => {
    const listed = { id: 3, mediaId: 96, duration: 15, transition: 'fade', ...ALL_TIME, Medium: media(96, 'image') };
    const copy = copySlide(listed);
    copy.Medium.title = 'changed';
    expect(listed.Medium.title).toBe('m96');
    expect(copySlide({ ...listed, Medium: null as unknown as Media }).Medium).toEqual({});
  });

  it('starts a new picture at 12 seconds and a new video without a duration', () => {
    expect(slideOfNewMedium('image')).toEqual({ transition: 'random', duration: 12, Medium: { format: 'image' } });
    expect(slideOfNewMedium('video')).toEqual({ transition: 'random', Medium: { format: 'video' } });
  });

  it.each<[string, WorkingSlide, string, boolean]>([
    ['a stored slide', { id: 4, duration: 0, Medium: media(96, 'image') }, 'Update', true],
    ['a stored picture', { Medium: media(96, 'image') }, 'Save', true],
    ['a stored video', { Medium: media(98, 'video') }, 'Save', true],
    ['a new picture', { duration: 12, Medium: { format: 'image' } }, 'Upload', true],
    ['a new video', { Medium: { format: 'video' } }, 'Upload', false],
  ])('%s: footer %j, duration field shown %j', (_, slide, label, duration) => {
    expect(saveLabel(slide)).toBe(label);
    expect(showsDuration(slide)).toBe(duration);
  });
});
