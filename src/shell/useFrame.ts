import { oneLineName } from '@protocol/settings';
import { computed, onScopeDispose, ref, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { t } from '@/locales';
import { useAppStore } from './store';
import { endLogin, restartApp } from './session';
import { showNotice } from './notice';
import { useConfirm } from './useConfirm';
import { activeDisplayName } from './switching';
import { commandDisplay } from './command';
import { connectionNoticeText, createSearchToggle, tabKeys, tabSelection } from './frame';

/** How long the stop-preview button says it is stopping before the preview is taken as ended. */
export const STOP_PREVIEW_MS = 2000;
/** How long the connection notice stays. */
export const CONNECTION_NOTICE_MS = 6000;

/** A device command that waits for the user's "Yes". */
export type DeviceCommand = 'restart' | 'shutdown';

/** The toolbar, tab strip, stop buttons and device commands of the frame around every screen. */
export function useFrame() {
  const store = useAppStore();
  const route = useRoute();
  const router = useRouter();

  // Before the first navigation resolves there is no route yet; drawing the toolbar then would flash it over Login.
  const showToolbar = computed(() => route.matched.length > 0 && !route.meta.noToolbar);
  const backTarget = computed(() => route.meta.back);
  const title = computed(() => (store.pageTitle ? t(store.pageTitle) : ''));
  const onLibrary = computed(() => route.name === 'Library');

  const tabs = computed(
    () => tabKeys(route.name as string | undefined, store.scheduleCategories)?.map((k) => t(k)) ?? null,
  );
  const selectedTab = computed(() => (tabs.value ? tabSelection(tabs.value.length, store.scheduleTab).index : null));
  // One tab is always selected: an index the strip has no tab for is corrected in the store too.
  watch(
    [() => tabs.value?.length ?? 0, () => store.scheduleTab],
    ([count, current]) => {
      if (tabSelection(count, current).reset) store.scheduleTab = 0;
    },
    { immediate: true },
  );
  function selectTab(index: unknown) {
    if (typeof index === 'number') store.scheduleTab = index;
  }

  const displayName = computed(() => activeDisplayName.value || oneLineName(store.setting.identity?.name));
  function openDisplays() {
    void router.push('/displays');
  }

  function goBack() {
    if (backTarget.value) void router.push(backTarget.value);
  }

  function showConnection() {
    showNotice(connectionNoticeText(store.apiUrl, store.wifi, t), undefined, CONNECTION_NOTICE_MS);
  }

  const search = createSearchToggle(() =>
    store.mutate({ property: 'showSearchOnLibrary', with: !store.showSearchOnLibrary }),
  );
  onScopeDispose(search.cancel);

  function refresh() {
    commandDisplay('refresh');
  }

  const confirm = useConfirm();
  function ask(command: DeviceCommand) {
    confirm.ask(t(command === 'restart' ? 'will RESTART?' : 'will SHUTDOWN?'), () => {
      // Without a connection nothing went out: the user stays, told so, and may try again.
      if (!commandDisplay(command)) return;
      // The event is already with the socket channel; the app starts again from discovery.
      restartApp();
    });
  }

  const stopping = ref(false);
  const stopPreviewLabel = computed(() => (stopping.value ? 'Stopping...' : t('Stop preview')));
  let stopTimer: ReturnType<typeof setTimeout> | undefined;
  function stopPreview() {
    if (stopping.value) return;
    stopping.value = true;
    commandDisplay('stopPreview');
    stopTimer = setTimeout(() => {
      stopping.value = false;
      store.mutate({ property: 'previewing', with: null });
    }, STOP_PREVIEW_MS);
  }
  onScopeDispose(() => clearTimeout(stopTimer));

  const showStopPreview = computed(() => store.previewing !== null);
  const showStopStreaming = computed(() => store.activeCam.streaming && route.name !== 'LiveStream');
  function stopStreaming() {
    if (!commandDisplay('stopStreaming')) return;
    store.mutate({ property: 'activeCam', with: { ...store.activeCam, id: '', streaming: false } });
  }

  return {
    showToolbar,
    backTarget,
    title,
    onLibrary,
    tabs,
    selectedTab,
    selectTab,
    goBack,
    showConnection,
    toggleSearch: search.toggle,
    refresh,
    ask,
    confirm,
    logout: endLogin,
    displayName,
    openDisplays,
    stopPreviewLabel,
    stopPreview,
    showStopPreview,
    showStopStreaming,
    stopStreaming,
  };
}
