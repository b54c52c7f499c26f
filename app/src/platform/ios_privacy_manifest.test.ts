// @vitest-environment node
// App Store Connect refuses an upload whose code calls a required-reason API without a declared
// reason. The app's privacy manifest is held against what the linked plugins' own iOS sources call
// and what their READMEs name, so a plugin upgrade that starts calling another one fails here.
import { describe, expect, it } from 'vitest';
import { manifestInAppResources, privacyNeeds, readPrivacyManifest } from '../testing/native/ios_privacy';

describe('the iOS privacy manifest', () => {
  const needs = privacyNeeds();
  const { accessed, keys } = readPrivacyManifest();

  it('declares every category a linked plugin calls, with the reason its README names', () => {
    const missing = needs.filter(
      ({ category, reason }) =>
        !accessed.has(category) || (reason !== null && !accessed.get(category)?.includes(reason)),
    );
    expect(missing).toEqual([]);
  });

  it('declares nothing that no linked code calls, and every declaration gives a reason', () => {
    const needed = new Set(needs.map((need) => need.category));
    expect([...accessed.keys()].filter((category) => !needed.has(category))).toEqual([]);
    expect([...accessed].filter(([, reasons]) => reasons.length === 0)).toEqual([]);
  });

  // Without a plugin that calls something, the checks above would hold for an empty manifest.
  it('finds the calls the plugins’ READMEs name in their own sources', () => {
    const byPlugin = (pkg: string) =>
      needs
        .filter((need) => need.pkg === pkg)
        .map(({ category, reason, called }) => [category, reason, called]);
    expect(byPlugin('@capacitor/preferences')).toEqual([
      ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1', true],
    ]);
    expect(byPlugin('@capacitor/filesystem')).toEqual([
      ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1', true],
    ]);
  });

  it('says the app tracks no one and is copied into the app bundle', () => {
    expect(keys.get('NSPrivacyTracking')).toBe('false');
    expect(keys.get('NSPrivacyCollectedDataTypes')).toBe('array');
    expect(manifestInAppResources()).toBe(true);
  });
});
