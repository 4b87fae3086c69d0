/**
 * The Backgrounds screen: the background's source in the settings record, and the slides with their dialog, from
 * the picker to the display's reload.
 */
import { computed, reactive, ref } from 'vue';
import type { Media, MediaFormat } from '@/link/medias';
import { slides, type SlideBody } from '@/link/slides';
import { useSettingsCopy } from '@/shell/useSettingsCopy';
import {
  allTimeFields,
  fieldsOfWindowOrAllTime,
  fieldsProblem,
  windowOfFields,
  type WindowFields,
} from '@/shell/displayWindow';
import { useAppStore } from '@/shell/store';
import { useListEditor } from '@/shell/useListEditor';
import { useNow } from '@/shell/useNow';
import { refreshMedias } from '@/shell/media';
import {
  blankSlide,
  copySlide,
  durationProblem,
  slideMedia,
  slideOfMedia,
  slideOfNewMedium,
  splitSlides,
  youtubeVideoId,
  type BackgroundSource,
  type WorkingSlide,
} from './backgrounds';
import { plainCopy } from '@/shell/helpers';

/** What the slide dialog edits: the slide and its display-window fields. */
export interface SlideDraft {
  slide: WorkingSlide;
  window: WindowFields;
}

/** The body a save sends: the slide as the dialog left it, with its window written out. */
export function slideBody(draft: SlideDraft): SlideBody {
  const { start, stop } = windowOfFields(draft.window);
  // A plain copy: the draft is reactive, and what goes out must not change if the dialog is edited meanwhile.
  const slide = plainCopy(draft.slide);
  return { ...slide, duration: Number(slide.duration), start, stop } as SlideBody;
}

/** A new slide opens with "All time". */
function newDraft(slide: WorkingSlide): SlideDraft {
  return { slide, window: allTimeFields() };
}

export function useBackgrounds() {
  const store = useAppStore();
  const settings = useSettingsCopy();
  const slider = computed(() => settings.copy.value.slider);

  const editor = useListEditor<typeof slides, SlideDraft>({
    resource: slides,
    blank: () => newDraft(blankSlide()),
    edit: (item) => ({ slide: copySlide(item), window: fieldsOfWindowOrAllTime(item.start, item.stop) }),
    // The medium is already stored when these run: a new video only knows its duration after the upload.
    validate: [(d) => durationProblem(d.slide.duration), (d) => fieldsProblem(d.window)],
    toBody: slideBody,
    afterChange: refreshMedias,
  });

  // The lists follow the clock: a slide moves between them as its window opens and closes.
  const now = useNow();
  const lists = computed(() => splitSlides(editor.items.value, now.value));

  /** Pictures and videos the picker offers. */
  const offered = computed(() => slideMedia(store.medias));
  const pickerOpen = ref(false);

  async function load(): Promise<void> {
    await editor.load();
    now.value = new Date();
  }

  /** A source radio: the slideshow is saved at once, the others by their card's "Update". */
  function chooseSource(source: BackgroundSource | null): void {
    if (!source) return;
    settings.copy.value.slider.source = source;
    if (source === 'slideshow') void settings.save();
  }

  /** The live video's sound is switched on the display at once. */
  function setMuted(muted: boolean | null): void {
    settings.copy.value.slider.muted = muted === true;
    void settings.save();
  }

  /** "Update" of the live-video card: a pasted link is reduced to its video id first. */
  function updateLiveVideo(): Promise<unknown> {
    const group = settings.copy.value.slider;
    if (group.youtubeSrc === 'custom') group.customLiveVideoId = youtubeVideoId(group.customLiveVideoId ?? '');
    return settings.save();
  }

  /** A text or choice typed into a source card; it is saved by the card's "Update". */
  function editSlider(member: 'youtubeSrc' | 'customLiveVideoId' | 'webcamip' | 'webcamport', value: string): void {
    const group = settings.copy.value.slider as Record<typeof member, string | undefined>;
    group[member] = value;
  }

  /** "Update" of the video-in and IP camera cards: address and port go as typed. */
  function updateSource(): Promise<unknown> {
    return settings.save();
  }

  function pickStored(media: Media): void {
    editor.openNew(newDraft(slideOfMedia(media)));
  }

  function pickNew(format: MediaFormat): void {
    editor.openNew(newDraft(slideOfNewMedium(format)));
  }

  return reactive({
    settings,
    slider,
    editor,
    lists,
    offered,
    pickerOpen,
    load,
    chooseSource,
    setMuted,
    updateLiveVideo,
    updateSource,
    editSlider,
    pickStored,
    pickNew,
  });
}
