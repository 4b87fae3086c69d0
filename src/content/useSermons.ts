import { computed, reactive, ref } from 'vue';
import { sermons, type Sermon, type SermonBody } from '@/link/sermons';
import { language, t } from '@/locales';
import { dayjs } from '@/locales/dates';
import { formatDate } from '@/shell/helpers';
import { useListEditor } from '@/shell/useListEditor';
import { fridayOfWeek, splitSermons } from './calendarDates';
import { newSermon, SERMON_CHECKS } from './calendarRules';

/** The Sermons screen: coming and past sermons, the dialog and the delete question. */
export function useSermons() {
  const list = useListEditor({
    resource: sermons,
    // Read when the dialog opens: the week, and the templates in the language the user reads now.
    blank: () => newSermon(new Date(), t),
    validate: SERMON_CHECKS,
    toBody: (draft: SermonBody) => draft,
  });

  // The first answer ends the progress bar for good; it also shows again while a later reload runs.
  const loaded = ref(false);
  const now = ref(new Date());
  const split = computed(() => splitSermons(list.items.value, now.value));

  async function load(): Promise<void> {
    await list.load();
    now.value = new Date();
    loaded.value = true;
  }
  void load();

  return reactive({
    sermons: {
      history: computed(() => split.value.history),
      coming: computed(() => split.value.coming),
      noneComing: computed(() => loaded.value && !list.loading.value && split.value.coming.length === 0),
      /** The empty list names the Friday that its add action opens a sermon on. */
      noneText: computed(() =>
        t('no_sermon_yet', {
          day: dayjs(fridayOfWeek(now.value)).locale(language.value).format('dddd D MMMM'),
        }),
      ),
    },
    editor: {
      ...list,
      /** Asks before deleting; a sermon the display never stored (the dialog's new one) has nothing to delete. */
      remove: (sermon: SermonBody | null) => {
        if (sermon && typeof sermon.id === 'number') list.remove(sermon as Sermon);
      },
    },
    /** A coming card: the day as the remote writes dates, then the running-text line. */
    cardLine: (sermon: Sermon) => `${formatDate(sermon.date) ?? sermon.date}. ${sermon.onTicker}`,
  });
}
