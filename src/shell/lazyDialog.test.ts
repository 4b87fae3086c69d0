/* eslint-disable vue/one-component-per-file -- a host and the dialog it opens, both as small as the test needs */
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { lazyDialog } from './lazyDialog';

const Editor = defineComponent({
  props: { modelValue: Boolean, title: { type: String, default: '' } },
  emits: ['update:modelValue', 'save'],
  setup(props, { emit, slots }) {
    return () =>
      h('div', { 'data-open': String(props.modelValue) }, [
        props.title,
        slots.default?.(),
        h('button', { onClick: () => emit('save', 7) }),
        h('i', { onClick: () => emit('update:modelValue', false) }),
      ]);
  },
});

function host(loader: () => Promise<typeof Editor>) {
  const Lazy = lazyDialog(loader);
  const open = ref(false);
  const saved: number[] = [];
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          Lazy,
          {
            modelValue: open.value,
            'onUpdate:modelValue': (v: boolean) => (open.value = v),
            title: 'Edit',
            onSave: (n: number) => saved.push(n),
          },
          { default: () => 'fields' },
        ),
    }),
  );
  return { wrapper, open, saved };
}

describe('a dialog loaded when it first opens', () => {
  it('fetches nothing and draws nothing until its model is first true', async () => {
    const loader = vi.fn(async () => Editor);
    const { wrapper } = host(loader);
    await flushPromises();
    expect(loader).not.toHaveBeenCalled();
    expect(wrapper.html()).not.toContain('data-open');
  });

  it('then passes its model, props, events and slots through, and stays mounted once closed', async () => {
    const loader = vi.fn(async () => Editor);
    const { wrapper, open, saved } = host(loader);
    open.value = true;
    await flushPromises();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(wrapper.find('[data-open="true"]').text()).toBe('Editfields');
    await wrapper.find('button').trigger('click');
    expect(saved).toEqual([7]);
    await wrapper.find('i').trigger('click');
    await nextTick();
    expect(open.value).toBe(false);
    expect(wrapper.find('[data-open="false"]').exists()).toBe(true);
    open.value = true;
    await flushPromises();
    expect(loader).toHaveBeenCalledTimes(1);
  });
});
