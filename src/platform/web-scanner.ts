import { CameraError } from './camera-error';
import type { CameraFailure, CodeScanner } from './types';

/** How long the camera stays on waiting for a code before it gives up and says so. */
export const SCAN_LIMIT_MS = 120_000;
/** Time between two looks at the picture: often enough to feel instant, rare enough to spare a slow phone. */
const LOOK_EVERY_MS = 120;
/** Frames are read at this width at most: a pairing code fills the picture, and jsQR's work grows with its area. */
const READ_WIDTH = 640;

/** Reads the codes in one frame of the video; null when it holds none. */
type FrameReader = (video: HTMLVideoElement) => Promise<string | null>;

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

/** What a refused or failed getUserMedia means to the person holding the phone. */
export function cameraFailureOf(err: unknown): CameraFailure {
  const name = (err as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'missing';
  return 'busy';
}

/** The browser's own reader where it has one for QR codes; it is quicker and lighter than any library. */
async function nativeReader(): Promise<FrameReader | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  const formats = await Detector.getSupportedFormats().catch(() => [] as string[]);
  if (!formats.includes('qr_code')) return null;
  const detector = new Detector({ formats: ['qr_code'] });
  return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
}

/** jsQR over a canvas copy of the frame, fetched only when a scan starts on a browser without its own reader. */
async function libraryReader(): Promise<FrameReader> {
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new CameraError('busy');
  return async (video) => {
    if (!video.videoWidth || !video.videoHeight) return null;
    const scale = Math.min(1, READ_WIDTH / video.videoWidth);
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  };
}

function abortError(): DOMException {
  return new DOMException('The scan was cancelled', 'AbortError');
}

/** Looks at the video until a frame holds a code, the time is up or the scan is cancelled. */
function readUntilFound(video: HTMLVideoElement, read: FrameReader, signal: AbortSignal): Promise<string> {
  return new Promise((resolve, reject) => {
    const until = Date.now() + SCAN_LIMIT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onAbort = () => {
      clearTimeout(timer);
      reject(abortError());
    };
    signal.addEventListener('abort', onAbort, { once: true });
    const settle = (action: () => void) => {
      signal.removeEventListener('abort', onAbort);
      action();
    };
    const look = async () => {
      if (signal.aborted) return;
      let text: string | null = null;
      try {
        text = await read(video);
      } catch {
        // A frame the reader cannot take (the video still starting) is simply the next frame's turn.
      }
      if (signal.aborted) return;
      if (text) return settle(() => resolve(text));
      if (Date.now() > until) return settle(() => reject(new CameraError('timeout')));
      timer = setTimeout(() => void look(), LOOK_EVERY_MS);
    };
    void look();
  });
}

/** The camera of the web page, with the browser's barcode reader or jsQR. */
export function webScanner(): CodeScanner {
  return {
    async scan(video, signal) {
      // Browsers offer the camera to secure pages only: on a plain-HTTP address the whole interface is missing.
      if (typeof window !== 'undefined' && !window.isSecureContext) throw new CameraError('insecure');
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
      if (!media?.getUserMedia) throw new CameraError('missing');
      if (signal.aborted) throw abortError();
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      } catch (err) {
        throw new CameraError(cameraFailureOf(err));
      }
      try {
        if (signal.aborted) throw abortError();
        video.muted = true;
        video.playsInline = true;
        video.srcObject = stream;
        await video.play().catch(() => undefined);
        const read = (await nativeReader()) ?? (await libraryReader());
        return await readUntilFound(video, read, signal);
      } finally {
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
      }
    },
  };
}
