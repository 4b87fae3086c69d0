import { describe, expect, it } from 'vitest';
import {
  audioUrl,
  imageThumbUrl,
  imageUrl,
  mediaFileUrl,
  mediaTileUrl,
  prayerTimesTemplateUrl,
  settingsLogoUrl,
  takeNameOnly,
  templatePreviewUrl,
  videoThumbUrl,
  videoUrl,
  type StoredMedium,
} from './stored-files';

const base = 'http://127.0.0.1:5000';
const named = (format: StoredMedium['format'], body: string): StoredMedium => ({ userId: 7, format, body });

describe('takeNameOnly', () => {
  it.each([
    ['clip.final.mp4', 'clip.final'],
    ['clip.mp4', 'clip'],
    ['clip', ''],
    ['clip.', 'clip'],
    ['.hidden', ''],
    ['', ''],
  ])('%j → %j', (name, expected) => {
    expect(takeNameOnly(name)).toBe(expected);
  });
});

describe('stored-file URLs', () => {
  it.each([
    ['image', imageUrl, 'a.jpg', '/static/images/7/a.jpg'],
    ['image thumbnail', imageThumbUrl, 'a.jpg', '/static/images/7/thumb/a.jpg'],
    ['video', videoUrl, 'v.mp4', '/static/videos/7/v.mp4'],
    ['video still', videoThumbUrl, 'my.clip.mp4', '/static/videos/7/thumb/my.clip.jpg'],
    ['audio', audioUrl, 'adzan.mp3', '/static/audios/7/adzan.mp3'],
  ])('%s', (_what, build, body, path) => {
    expect(build(base, { userId: 7, body })).toBe(base + path);
  });

  it.each([
    ['blanks', 'Idul Fitri 2026.jpg', 'Idul%20Fitri%202026.jpg'],
    ['a hash', 'poster #2.jpg', 'poster%20%232.jpg'],
    ['a question mark', 'why?.jpg', 'why%3F.jpg'],
    ['a slash', 'a/../b.jpg', 'a%2F..%2Fb.jpg'],
    ['a percent sign', '100%.jpg', '100%25.jpg'],
    ['non-Latin letters', 'مسجد.jpg', '%D9%85%D8%B3%D8%AC%D8%AF.jpg'],
  ])('keeps %s inside its segment', (_what, body, encoded) => {
    expect(imageUrl(base, { userId: 7, body })).toBe(`${base}/static/images/7/${encoded}`);
    expect(new URL(imageUrl(base, { userId: 7, body })).search).toBe('');
    expect(new URL(imageUrl(base, { userId: 7, body })).hash).toBe('');
  });

  it('encodes the video still after the extension is taken off', () => {
    expect(videoThumbUrl(base, { userId: 7, body: 'a #1?.mp4' })).toBe(`${base}/static/videos/7/thumb/a%20%231%3F.jpg`);
  });

  it('does not double the slash of a base that ends in one', () => {
    expect(imageUrl(base + '/', { userId: 7, body: 'a.jpg' })).toBe(`${base}/static/images/7/a.jpg`);
  });

  it.each([
    [named('image', 'p.png'), '/static/images/7/p.png', '/static/images/7/thumb/p.png'],
    [named('video', 'v.mp4'), '/static/videos/7/v.mp4', '/static/videos/7/thumb/v.jpg'],
    [named('audio', 'a.mp3'), '/static/audios/7/a.mp3', '/static/images/audio.png'],
    [named('text', 'Selamat datang'), '', '/static/images/black.jpg'],
    [named(null, ''), '', '/static/images/black.jpg'],
  ])('file and tile of %j', (media, file, tile) => {
    expect(mediaFileUrl(base, media)).toBe(file && base + file);
    expect(mediaTileUrl(base, media)).toBe(base + tile);
  });

  it.each([
    [settingsLogoUrl(base, 7, 'logo masjid.png'), `${base}/static/settings/7/logo%20masjid.png`],
    [settingsLogoUrl(base, 7, ''), ''],
    [templatePreviewUrl(base, 't01 #.png'), `${base}/static/settings/t01%20%23.png`],
    [templatePreviewUrl(base, ''), ''],
    [prayerTimesTemplateUrl(base), `${base}/static/downloads/jadwal.xlsx`],
  ])('settings file %s', (url, expected) => {
    expect(url).toBe(expected);
  });
});
