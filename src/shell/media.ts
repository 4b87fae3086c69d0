/** Media records as the media screens and dialogs see them: the wire types, blank records and file addresses. */
import { computed } from 'vue';
import { fetchMedias, type Media, type MediaFormat } from '@/link/medias';
import { mediaFileUrl, mediaTileUrl, imageThumbUrl, videoThumbUrl } from '@/link/stored-files';
import { useAppStore } from './store';

export type { Media, MediaFormat } from '@/link/medias';
export type { ChosenMedium, ChosenPicture, ChosenFile, MediumDraft } from './upload';

/** The four kinds in the order the add menus list them. */
export const MEDIA_FORMATS: readonly MediaFormat[] = ['image', 'text', 'video', 'audio'];

/** Icon and message key of each kind. */
export const FORMAT_LOOK: Record<MediaFormat, { icon: string; label: string }> = {
  image: { icon: 'image', label: 'Image' },
  text: { icon: 'text_fields', label: 'Text' },
  video: { icon: 'movie', label: 'Video' },
  audio: { icon: 'volume_up', label: 'Audio' },
};

/** Fetches the library into the store, where pickers and tiles read it; a failure is the caller's to show. */
export async function refreshMedias(): Promise<void> {
  useAppStore().mutate({ property: 'medias', with: await fetchMedias() });
}

/** The addresses of stored files, on the display the remote is talking to. */
export function useMediaUrls() {
  const store = useAppStore();
  const base = computed(() => store.apiUrl);
  return {
    /** What a tile shows: the thumbnail of a picture or video, the fixed background of an audio or text. */
    tile: (media: Pick<Media, 'userId' | 'format' | 'body'>) => mediaTileUrl(base.value, media),
    /** The picture thumbnail, which special items are always drawn with. */
    pictureThumb: (media: Pick<Media, 'userId' | 'body'>) => imageThumbUrl(base.value, media),
    /** The still of a video. */
    videoThumb: (media: Pick<Media, 'userId' | 'body'>) => videoThumbUrl(base.value, media),
    /** The stored file itself; empty for a text. */
    file: (media: Pick<Media, 'userId' | 'format' | 'body'>) => mediaFileUrl(base.value, media),
  };
}
