import { describe, expect, it } from 'vitest';
import { webFiles } from './web-files';

/** The chooser's hidden input, once `choose` has put it on the page. */
function chooserInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input on the page');
  return input;
}

describe('the web file chooser and reader', () => {
  it('offers the content type asked for and gives the first file chosen, leaving nothing on the page', async () => {
    const chosen = webFiles().choose('audio/*');
    const input = chooserInput();
    expect(input.accept).toBe('audio/*');
    const file = new File(['RIFF'], 'Adzan.wav', { type: 'audio/wav' });
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(chosen).resolves.toBe(file);
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });

  it('gives nothing when the chooser is closed without a file', async () => {
    const chosen = webFiles().choose('image/*');
    chooserInput().dispatchEvent(new Event('cancel'));
    await expect(chosen).resolves.toBeNull();
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });

  it('reads a file as a data URL', async () => {
    const files = webFiles();
    expect(files.canRead()).toBe(true);
    await expect(files.readDataUrl(new Blob(['hi'], { type: 'text/plain' }))).resolves.toBe(
      'data:text/plain;base64,aGk=',
    );
  });
});
