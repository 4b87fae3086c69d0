import { beforeEach, describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { setLanguage } from '@/locales';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { usePlatform } from '@/platform';
import type { MediaFormat } from '@/link/medias';
import { dataUrlType, fileLabel, fileSize, useMediaChooser } from './chooser';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  usePlatform(fake);
  setLanguage('en');
});

function chooser(format: MediaFormat, dimension = '1920, 1080') {
  const titles: string[] = [];
  const scope = effectScope();
  const c = scope.run(() =>
    useMediaChooser({ format: () => format, dimension: () => dimension, onTitle: (t) => titles.push(t) }),
  )!;
  return { c, titles, stop: () => scope.stop() };
}

describe('choosing a file', () => {
  it('does nothing when the chooser is closed without a file', async () => {
    const { c, titles } = chooser('image');
    fake.chooseNext(null);
    await c.choose();
    expect(fake.chooserRequests).toEqual(['image/*']);
    expect({ chosen: c.chosen.value, picture: c.picture.value, titles, alerts: fake.alerts }).toEqual({
      chosen: null,
      picture: '',
      titles: [],
      alerts: [],
    });
  });

  it.each([
    { format: 'image', type: 'text/plain', alert: 'Please select an image file' },
    { format: 'audio', type: 'video/mp4', alert: 'Please select an audio file' },
    { format: 'video', type: 'audio/wav', alert: 'Please select a video file' },
  ] as const)('refuses a $type file for $format with an alert', async ({ format, type, alert }) => {
    const { c, titles } = chooser(format);
    fake.chooseNext(new File(['x'], 'wrong.bin', { type }));
    await c.choose();
    expect(fake.alerts).toEqual([alert]);
    expect(c.chosen.value).toBeNull();
    expect(titles).toEqual([]);
  });

  it('keeps an audio file as it is and suggests its title', async () => {
    const { c, titles } = chooser('audio');
    const file = new File(['RIFF'], 'Adzan Subuh Makkah 2024.wav', { type: 'audio/wav' });
    fake.chooseNext(file);
    await c.choose();
    expect(fake.chooserRequests).toEqual(['audio/*']);
    expect(c.chosen.value).toEqual({ kind: 'file', file });
    expect(titles).toEqual(['Adzan Subuh Makkah']);
  });

  it('stops with an alert where the device cannot read files', async () => {
    fake.setFileReader(false);
    const { c, titles } = chooser('image');
    fake.chooseNext(new File(['x'], 'gate.png', { type: 'image/png' }));
    await c.choose();
    expect(titles).toEqual(['gate']);
    expect(fake.alerts).toEqual(['Sorry, this browser cannot read files']);
    expect(c.picture.value).toBe('');
  });

  it('reads a picture, puts a crop view on it at the frame’s ratio and renders in its own type', async () => {
    const { c, stop } = chooser('image', '1080,1920');
    fake.chooseNext(new File(['x'], 'Front Gate At Night.jpg', { type: 'image/jpeg' }));
    await c.choose();
    expect(c.picture.value.startsWith('data:image/jpeg;base64,')).toBe(true);
    await c.attachCrop(document.createElement('img'));
    expect(fake.crops[0].aspectRatio).toBeCloseTo(1080 / 1920);
    const chosen = c.chosen.value;
    expect(chosen?.kind).toBe('picture');
    if (chosen?.kind !== 'picture') return;
    expect(chosen.type).toBe('image/jpeg');
    expect((await chosen.render(chosen.type)).type).toBe('image/jpeg');
    stop();
    expect(fake.crops[0].destroyed).toBe(true);
  });
});

describe('file field texts', () => {
  it.each([
    [532, '532 B'],
    [1234, '1.2 kB'],
    [48_300_000, '48.3 MB'],
  ])('%i bytes read %s', (bytes, text) => expect(fileSize(bytes)).toBe(text));

  it('cuts a long name to 15 characters', () => {
    expect(fileLabel({ name: 'a-very-long-recording-name.mp3', size: 2000 })).toBe('a-very-long-rec… (2.0 kB)');
  });

  it.each([
    ['data:image/png;base64,AAA', 'image/png'],
    ['data:;base64,AAA', ''],
    ['nonsense', ''],
  ])('the type of %s is %j', (url, type) => expect(dataUrlType(url)).toBe(type));
});
