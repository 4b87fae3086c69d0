import { ref } from 'vue';
import { DISPLAY_PORT } from '@/config';
import { t } from '@/locales';
import { CameraError } from '@/platform/camera-error';
import { reachDisplayAt } from '@/shell/displayReach';
import { showNotice } from '@/shell/notice';
import { CAMERA_MESSAGES, readTypedAddress } from './entry';
import { parsePairing, REFUSAL_MESSAGES } from './payload';

/**
 * The two ways to name a display on the Login card: its address typed by hand, or its pairing code scanned. Both
 * end the same way: the display is probed as a found one is, and taken when it answers.
 */
export function useDisplayEntry() {
  const typed = ref('');
  const scanning = ref(false);
  const probing = ref(false);

  async function connect(address: string, port: number): Promise<boolean> {
    probing.value = true;
    try {
      if (await reachDisplayAt(address, port)) return true;
      showNotice(t('display_does_not_answer', { address: `${address}:${port}` }), 'red');
      return false;
    } finally {
      probing.value = false;
    }
  }

  /** Connects to the display typed into the address field. */
  async function connectTyped(): Promise<void> {
    if (probing.value) return;
    const display = readTypedAddress(typed.value, DISPLAY_PORT);
    if (!display) {
      showNotice(
        t('typed_address_help', {
          port: DISPLAY_PORT,
        }),
        'red',
      );
      return;
    }
    await connect(display.address, display.port);
  }

  /** A code the camera read: taken only when it is a pairing code of ours whose display answers. */
  async function scanned(text: string): Promise<void> {
    scanning.value = false;
    const read = parsePairing(text);
    if ('refused' in read) {
      showNotice(t(REFUSAL_MESSAGES[read.refused]), 'red');
      return;
    }
    const { address, port } = read.display;
    // The field shows the display only once it answers; a refused one leaves what was typed there.
    if (await connect(address, port)) typed.value = port === DISPLAY_PORT ? address : `${address}:${port}`;
  }

  /** The camera gave no code. */
  function scanFailed(err: unknown): void {
    scanning.value = false;
    if (err instanceof CameraError) showNotice(t(CAMERA_MESSAGES[err.failure]), 'red');
    else if ((err as { name?: unknown } | null)?.name !== 'AbortError') showNotice(t(CAMERA_MESSAGES.busy), 'red');
  }

  return { typed, scanning, probing, connectTyped, scanned, scanFailed };
}
