import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { setLanguage } from '@/locales';
import ConfirmOverlay from './ConfirmOverlay.vue';
import { useConfirm } from './useConfirm';
import { createRemoteVuetify } from './vuetify';

describe('useConfirm', () => {
  it('starts hidden with no question', () => {
    expect(useConfirm().overlay).toEqual({ value: false, text: '' });
  });

  it('"No" hides the question and forgets the action', async () => {
    const confirm = useConfirm();
    const action = vi.fn();
    confirm.ask('Are you sure?', action);
    expect(confirm.overlay).toEqual({ value: true, text: 'Are you sure?' });

    confirm.no();
    await confirm.yes();
    expect(confirm.overlay.value).toBe(false);
    expect(action).not.toHaveBeenCalled();
  });

  it('"Yes" runs the action once, then hides the question', async () => {
    const confirm = useConfirm();
    const action = vi.fn();
    confirm.ask('Are you sure?', action);
    await confirm.yes();
    await confirm.yes();
    expect(action).toHaveBeenCalledTimes(1);
    expect(confirm.overlay.value).toBe(false);
  });

  it('a second "Yes" while the action is still running does not run it again', async () => {
    const confirm = useConfirm();
    let finish = (): void => {};
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    confirm.ask('Are you sure?', action);
    const first = confirm.yes();
    await confirm.yes();
    expect(confirm.running.value).toBe(true);
    finish();
    await first;
    expect(action).toHaveBeenCalledTimes(1);
    expect(confirm.running.value).toBe(false);
  });

  it('stays up for another try when the action answers false', async () => {
    const confirm = useConfirm();
    const action = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(undefined);
    confirm.ask('Are you sure?', action);
    await confirm.yes();
    expect(confirm.overlay.value).toBe(true);
    await confirm.yes();
    expect(action).toHaveBeenCalledTimes(2);
    expect(confirm.overlay.value).toBe(false);
  });

  it('a new question asked by the action stays up', async () => {
    const confirm = useConfirm();
    const second = vi.fn();
    confirm.ask('will RESTART?', () => confirm.ask('Are you sure?', second));
    await confirm.yes();
    expect(confirm.overlay).toEqual({ value: true, text: 'Are you sure?' });
    await confirm.yes();
    expect(second).toHaveBeenCalledOnce();
  });
});

describe('ConfirmOverlay', () => {
  // A screen holding its own overlay state, bound the way every screen binds it.
  const Screen = defineComponent({
    setup: () => ({ confirm: useConfirm() }),
    render() {
      return h(ConfirmOverlay, {
        modelValue: this.confirm.overlay.value,
        'onUpdate:modelValue': (shown: boolean) => (this.confirm.overlay.value = shown),
        text: this.confirm.overlay.text,
        onYes: this.confirm.yes,
        onNo: this.confirm.no,
      });
    },
  });

  async function askOnScreen(action: () => void) {
    setLanguage('id');
    const wrapper = mount(Screen, { global: { plugins: [createRemoteVuetify()] }, attachTo: document.body });
    const { confirm } = wrapper.vm as unknown as { confirm: ReturnType<typeof useConfirm> };
    confirm.ask('Anda yakin?', action);
    await nextTick();
    await nextTick();
    return { wrapper, confirm };
  }

  enableAutoUnmount(afterEach);
  afterEach(() => setLanguage('en'));

  function button(label: string): HTMLButtonElement {
    const found = [...document.querySelectorAll<HTMLButtonElement>('.v-overlay button')].find(
      (b) => b.textContent?.trim() === label,
    );
    if (!found) throw new Error(`no button ${label}`);
    return found;
  }

  it('shows the question above everything with "No" left of "Yes", and runs the action on "Yes"', async () => {
    const action = vi.fn();
    await askOnScreen(action);

    const overlay = document.querySelector<HTMLElement>('.v-overlay--active');
    expect(overlay?.style.zIndex).toBe('999');
    expect(overlay?.textContent).toContain('Anda yakin?');
    expect(overlay?.querySelector('.v-card')?.getAttribute('style')).toContain('width: 280px');
    const labels = [...(overlay?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.trim());
    expect(labels).toEqual(['Tidak', 'Ya']);

    button('Ya').click();
    await nextTick();
    expect(action).toHaveBeenCalledOnce();
  });

  it('"No" closes it without running the action', async () => {
    const action = vi.fn();
    const { confirm } = await askOnScreen(action);

    button('Tidak').click();
    await nextTick();
    expect(confirm.overlay.value).toBe(false);
    await confirm.yes();
    expect(action).not.toHaveBeenCalled();
  });
});
