import { describe, expect, it } from 'vitest';
import { settingsEntries, visibleSettingsEntries } from './settingsMenu';

describe('settings menu', () => {
  it.each([
    { platform: 'raspi', version: '5100', count: 14, without: [] },
    { platform: 'raspi', version: '598', count: 13, without: ['/on-off'] },
    { platform: 'armbian', version: '5150', count: 13, without: ['/screen'] },
    { platform: 'armbian', version: '5099', count: 12, without: ['/screen', '/on-off'] },
    // Before the version reply arrives, or when it failed: treat the display as old.
    { platform: '', version: '', count: 12, without: ['/screen', '/on-off'] },
  ])('$platform at version "$version" shows $count tiles', ({ platform, version, count, without }) => {
    const shown = visibleSettingsEntries(platform, version);
    expect(shown).toHaveLength(count);
    const hidden = settingsEntries.filter((e) => !shown.includes(e)).map((e) => e.to);
    expect(hidden).toEqual(without);
  });
});
