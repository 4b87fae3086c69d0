import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';

type Loader = () => Promise<Component | { default: Component }>;

const loading = new Set<Promise<unknown>>();

/** Resolves once every dialog that has started loading has arrived (or failed): what component tests wait for. */
export async function dialogsLoaded(): Promise<void> {
  while (loading.size > 0) await Promise.allSettled([...loading]);
}

/**
 * A dialog whose code loads when it first opens: until its `v-model` is first true it draws nothing and fetches
 * nothing, so a list screen comes with its list alone and its editor's fields, pickers and overlays arrive with the
 * first tap that opens it. From then on it stays mounted, so closing and opening again is as quick as before and its
 * closing transition plays. Used in place of the component's import; the template stays as it was.
 */
export function lazyDialog(loader: Loader): Component {
  const Dialog = defineAsyncComponent(() => {
    const pending = loader();
    loading.add(pending);
    pending.then(
      () => loading.delete(pending),
      () => loading.delete(pending),
    );
    return pending;
  });
  return defineComponent({
    name: 'LazyDialog',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      // Plain on purpose: the attributes are read anew at every render, which a change of the model brings.
      let opened = false;
      return () => {
        if (attrs.modelValue) opened = true;
        return opened ? h(Dialog, attrs, slots) : null;
      };
    },
  });
}
