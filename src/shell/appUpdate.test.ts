import { beforeEach, expect, it, vi } from 'vitest';
import { usePlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { mountScreen } from '@/test/mountScreen';
import { registerOfflineWorker, waitingUpdate } from './appUpdate';
import TheUpdateNotice from './TheUpdateNotice.vue';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  usePlatform(fake);
  waitingUpdate.value = null;
});

it('announces a waiting build and switches to it only on the button', async () => {
  registerOfflineWorker();
  // Registered after the first frame: offered until the registration has taken the handler.
  await vi.waitFor(() => {
    fake.offerUpdate();
    expect(waitingUpdate.value).not.toBeNull();
  });
  const screen = await mountScreen(TheUpdateNotice, { path: '/login', loggedIn: false, platform: fake });
  expect(document.body.textContent).toContain('A new version of the remote is ready');
  expect(fake.appliedUpdates).toBe(0);
  await screen.click('update-reload');
  await vi.waitFor(() => expect(fake.appliedUpdates).toBe(1));
});
