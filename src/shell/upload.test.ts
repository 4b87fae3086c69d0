import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { effectScope } from 'vue';
import { setLanguage } from '@/locales';
import { useAppStore } from './store';
import {
  aspectRatio,
  autoTitle,
  emptyMediumKey,
  picturePart,
  prepareMedium,
  titleFromFileName,
  uploadForm,
  useMediaUpload,
  type ChosenMedium,
  type ChosenPicture,
  type MediumDraft,
} from './upload';

const uploadMedia = vi.fn();
vi.mock('@/link/medias', () => ({ uploadMedia: (...args: unknown[]) => uploadMedia(...args) }));

beforeEach(() => {
  setActivePinia(createPinia());
  setLanguage('en');
  uploadMedia.mockReset();
});
afterEach(() => setLanguage('en'));

/** A chosen picture whose crop view encodes like a browser canvas: GIF is not encodable and comes out as PNG. */
function picture(type: string, name = 'Front Gate At Night.jpg'): ChosenPicture {
  return {
    kind: 'picture',
    file: new File(['original'], name, { type }),
    type,
    render: async (asked) => new Blob(['crop'], { type: asked === 'image/gif' ? 'image/png' : asked }),
  };
}

const entries = (form: FormData) =>
  [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `<${(v as File).name} ${v.type}>`]);

describe('titles and frames', () => {
  it.each([
    ['Front Gate At Night.jpg', 'Front Gate At'],
    ['ab.png', 'ab'],
    ['x.y.png', 'x'],
    ['two  blanks here too.mp3', 'two  blanks'],
  ])('a file named %j suggests %j', (name, title) => expect(titleFromFileName(name)).toBe(title));

  it.each([
    ['ab', 'ab-auto'],
    ['abcd', 'abcd-auto'],
    ['abcde', 'abcde'],
    ['', '-auto'],
    [null, '-auto'],
  ])('title %j is stored as %j', (title, stored) => expect(autoTitle(title)).toBe(stored));

  it.each([
    { body: 'Hi', title: 'Hi-auto' },
    { body: 'Friday prayer starts at noon', title: 'Friday prayer starts' },
  ])('a text $body is titled $title, whatever was typed', ({ body, title }) => {
    const medium: MediumDraft = { format: 'text', title: 'typed by hand', body };
    prepareMedium(medium, '1920,1080');
    expect(medium).toEqual({ format: 'text', title, body, dimension: '1920,1080' });
  });

  it.each([
    ['1920,1080', 1920 / 1080],
    ['1920, 1080', 1920 / 1080],
    ['1080,1920', 1080 / 1920],
    ['nonsense', 16 / 9],
  ])('the crop box of %j has the ratio %d', (dimension, ratio) => expect(aspectRatio(dimension)).toBeCloseTo(ratio));
});

describe('checks before an upload', () => {
  const file = new File(['x'], 'a.mp4', { type: 'video/mp4' });
  it.each<[MediumDraft, ChosenMedium, string | null]>([
    [{ format: 'image', title: '' }, null, 'Image cannot be empty'],
    [{ format: 'video', title: '' }, null, 'Video cannot be empty'],
    [{ format: 'audio', title: '' }, null, 'Audio cannot be empty'],
    [{ format: 'text', title: '', body: '   ' }, null, 'Text cannot be empty'],
    [{ format: 'image', title: '' }, { kind: 'file', file }, 'Image cannot be empty'],
    [{ format: 'video', title: '' }, { kind: 'file', file }, null],
    [{ format: 'text', title: '', body: 'Hi' }, null, null],
  ])('%j with %j: %j', (medium, chosen, key) => expect(emptyMediumKey(medium, chosen)).toBe(key));
});

describe('the upload form', () => {
  it('has a text field per member in member order, "null" for a reset file, then the file part', () => {
    const form = uploadForm(
      { format: 'image', title: 'ab-auto', file: null, dimension: '1920,1080' },
      { data: new Blob(['x'], { type: 'image/png' }), name: 'ab-auto.png' },
    );
    expect(entries(form)).toEqual([
      ['format', 'image'],
      ['title', 'ab-auto'],
      ['file', 'null'],
      ['dimension', '1920,1080'],
      ['file', '<ab-auto.png image/png>'],
    ]);
  });

  it.each([
    { type: 'image/jpeg', sent: 'image/jpeg', name: 'Front Gate At.jpeg' },
    { type: 'image/png', sent: 'image/png', name: 'Front Gate At.png' },
    { type: 'image/gif', sent: 'image/png', name: 'Front Gate At.png' },
  ])('a $type crop is sent as $sent data named $name', async ({ type, sent, name }) => {
    const part = await picturePart('Front Gate At', picture(type));
    expect({ type: part.data.type, name: part.name }).toEqual({ type: sent, name });
  });
});

describe('useMediaUpload', () => {
  function inScope() {
    const scope = effectScope();
    const upload = scope.run(() => useMediaUpload())!;
    return { upload, stop: () => scope.stop() };
  }
  const stored = { id: 300, userId: 1, format: 'image', title: 'Front Gate At', body: 'a.jpeg', duration: 12 };

  it('refuses an empty medium with a red notice and sends nothing', async () => {
    const { upload } = inScope();
    expect(await upload.upload({ format: 'video', title: '' }, null)).toBeNull();
    expect(uploadMedia).not.toHaveBeenCalled();
    expect(useAppStore().snackbar).toMatchObject({ text: 'Video cannot be empty', color: 'red' });
  });

  it('stores the medium once and reuses it when the same choice is saved again', async () => {
    uploadMedia.mockResolvedValue(stored);
    const { upload } = inScope();
    const chosen = picture('image/jpeg');
    const medium: MediumDraft = { format: 'image', title: 'Front Gate At' };
    expect(await upload.upload(medium, chosen, { dimension: '1920,1080' })).toEqual(stored);
    expect(await upload.upload(medium, chosen)).toEqual(stored);
    expect(uploadMedia).toHaveBeenCalledTimes(1);
    expect(medium.dimension).toBe('1920,1080');

    upload.forget();
    await upload.upload(medium, chosen);
    expect(uploadMedia).toHaveBeenCalledTimes(2);
  });

  it('shows the display’s refusal, translated, in red and resets the bar', async () => {
    setLanguage('id');
    uploadMedia.mockRejectedValue({ response: { status: 413, data: { error: 'File too large' } } });
    const { upload } = inScope();
    expect(await upload.upload({ format: 'image', title: '' }, picture('image/png'))).toBeNull();
    expect(useAppStore().snackbar.color).toBe('red');
    expect(useAppStore().snackbar.text).not.toBe('');
    expect(upload.percent.value).toBe(0);
  });

  it('reports progress from the start percentage and cancels through the signal', async () => {
    let seen: AbortSignal | undefined;
    uploadMedia.mockImplementation(
      (_form: FormData, onProgress: (p: number) => void, opts: { signal: AbortSignal }) => {
        seen = opts.signal;
        onProgress(0);
        onProgress(40);
        return new Promise((_resolve, reject) =>
          opts.signal.addEventListener('abort', () =>
            reject(Object.assign(new Error('canceled'), { name: 'CanceledError' })),
          ),
        );
      },
    );
    const { upload } = inScope();
    const running = upload.upload({ format: 'image', title: 'Front' }, picture('image/png'), { startPercent: 1 });
    await vi.waitFor(() => expect(upload.percent.value).toBe(40));
    expect(upload.uploading.value).toBe(true);
    upload.cancel();
    expect(await running).toBeNull();
    expect(seen?.aborted).toBe(true);
    expect(useAppStore().snackbar).toMatchObject({ text: 'Upload cancelled' });
    expect(useAppStore().snackbar.color).toBeUndefined();
    expect(upload.percent.value).toBe(0);
  });

  it('cancels a running upload when its dialog goes away', async () => {
    let seen: AbortSignal | undefined;
    uploadMedia.mockImplementation((_f: FormData, _p: unknown, opts: { signal: AbortSignal }) => {
      seen = opts.signal;
      return new Promise(() => {});
    });
    const { upload, stop } = inScope();
    void upload.upload({ format: 'text', title: '', body: 'Hello there' }, null);
    await vi.waitFor(() => expect(seen).toBeDefined());
    stop();
    expect(seen?.aborted).toBe(true);
  });
});
