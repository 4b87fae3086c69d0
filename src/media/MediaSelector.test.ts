import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import type { Media, MediaFormat } from '@/link/medias';
import { mountScreen } from '@/test/mountScreen';
import MediaSelector from './MediaSelector.vue';

const media = (id: number, format: MediaFormat, title: string): Media => ({
  id,
  userId: 1,
  format,
  title,
  body: `${id}.${format === 'text' ? 'txt' : 'png'}`,
  duration: 0,
});

const offered = [media(200, 'image', 'adzan picture'), media(201, 'video', 'Adzan film'), media(202, 'image', 'Gate')];

/** The picker inside a caller that holds its visibility and records its events. */
function host(formats: MediaFormat[], addons: Media[] = []) {
  const open = ref(true);
  const events: [string, unknown][] = [];
  const component = defineComponent({
    setup: () => () =>
      h(MediaSelector, {
        modelValue: open.value,
        'onUpdate:modelValue': (value: boolean) => (open.value = value),
        medias: offered,
        formats,
        addons,
        onSelected: (m: Media) => events.push(['selected', m.id]),
        onNewMedia: (f: MediaFormat) => events.push(['newMedia', f]),
      }),
  });
  return { component, open, events };
}

const shownIds = (find: (id: string) => HTMLElement | null) =>
  offered.filter((m) => find(`selector-media-${m.id}`) !== null).map((m) => m.id);

describe('MediaSelector', () => {
  it('with one kind has no checkboxes and its add tile asks for that kind at once, closed first', async () => {
    const { component, open, events } = host(['image']);
    const screen = await mountScreen(component);
    expect(screen.findAll('selector-kind-image')).toEqual([]);
    await screen.click('selector-add');
    expect(open.value).toBe(false);
    expect(events).toEqual([['newMedia', 'image']]);
  });

  it('filters by kind and by title ignoring case, keeps special items, and opens again as new', async () => {
    const special = media(93, 'image', 'Upcoming holidays');
    const { component, open, events } = host(['image', 'video'], [special]);
    const screen = await mountScreen(component);
    expect(shownIds(screen.find)).toEqual([200, 201, 202]);

    (screen.find('selector-kind-image')!.querySelector('input') as HTMLInputElement).click();
    await screen.settle();
    expect(shownIds(screen.find)).toEqual([201]);
    expect(screen.find('selector-addon-93')).not.toBeNull();

    await screen.type('selector-search', 'ADZ');
    expect(shownIds(screen.find)).toEqual([201]);
    await screen.click('selector-close');
    open.value = true;
    await screen.settle();
    expect(shownIds(screen.find)).toEqual([200, 201, 202]);
    expect((screen.find('selector-search')!.querySelector('input') as HTMLInputElement).value).toBe('');

    await screen.click('selector-addon-93');
    expect(events).toEqual([['selected', 93]]);
    expect(open.value).toBe(false);
  });
});
