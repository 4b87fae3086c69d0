import type { CropView, Cropper, FileAccess } from './types';

/** The page's own file chooser: a hidden file input, clicked once. */
function choose(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    // Closing the chooser without a file fires "cancel" on browsers that have it; elsewhere the promise stays
    // pending, which is harmless: nothing waits on it but the chooser's own caller.
    input.addEventListener('cancel', () => finish(null), { once: true });
    // Attached so that the browser treats the click as the page's own.
    document.body.appendChild(input);
    input.click();
  });
}

function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}

/** File chooser and reader of a web page. */
export function webFiles(): FileAccess {
  return {
    choose,
    canRead: () => typeof FileReader !== 'undefined',
    readDataUrl,
  };
}

// JPEG and WebP are encoded at this quality: a crop is shown on a large screen, so it stays close to the original.
const ENCODE_QUALITY = 0.92;

/** Crop views by cropperjs, loaded only when a picture is first cropped. */
export function webCropper(): Cropper {
  return {
    async attach(image, aspectRatio): Promise<CropView> {
      const [{ default: CropperJs }] = await Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]);
      const cropper = new CropperJs(image, {
        aspectRatio,
        // The box stays inside the picture and starts as large as the ratio allows.
        viewMode: 1,
        autoCropArea: 1,
        background: false,
        zoomable: false,
        movable: false,
        rotatable: false,
        scalable: false,
      });
      return {
        setAspectRatio(ratio) {
          cropper.setAspectRatio(ratio);
        },
        render(type) {
          // Without a size the canvas takes the crop box at the picture's natural resolution.
          const canvas = cropper.getCroppedCanvas({ imageSmoothingQuality: 'high' });
          return new Promise<Blob>((resolve, reject) => {
            if (!canvas) {
              reject(new Error('The picture is not ready to crop'));
              return;
            }
            canvas.toBlob(
              (blob) => (blob ? resolve(blob) : reject(new Error('The crop could not be encoded'))),
              type,
              ENCODE_QUALITY,
            );
          });
        },
        destroy() {
          cropper.destroy();
        },
      };
    },
  };
}
