// @vitest-environment node
// What a backup of the Android app carries, as Android applies the manifest's rules: the preferences
// travel; the sign-in's protected store, whose key stays in the old phone's keystore, and the web
// view's storage, which belongs to that sign-in, do not. The file names come from the plugins' sources.
import { describe, expect, it } from 'vitest';
import {
  applicationAttributes,
  type BackupDomain,
  backedUp,
  preferencesFile,
  protectedStoreFile,
  readBackupRules,
} from '../testing/native/android_manifest';

describe('Android backups', () => {
  const rules = readBackupRules();
  const files: [string, BackupDomain, string, boolean][] = [
    ['the protected store', 'sharedpref', protectedStoreFile(), false],
    ['the preferences', 'sharedpref', preferencesFile(), true],
    [
      'the web view’s storage',
      'root',
      'app_webview/Default/IndexedDB/https_localhost_0.indexeddb.leveldb',
      false,
    ],
  ];

  it.each(['cloud', 'transfer', 'older'] as const)('%s: each file goes or stays as it should', (kind) => {
    const outcome = files.map(([name, domain, path]) => [name, backedUp(rules[kind], domain, path)]);
    expect(outcome).toEqual(files.map(([name, , , kept]) => [name, kept]));
  });

  it('names its rules for every Android level instead of leaving backups bare', () => {
    const application = applicationAttributes();
    expect(application.get('allowBackup')).toBe('true');
    expect(rules.cloud).not.toBeNull();
    expect(rules.transfer).not.toBeNull();
    expect(rules.older).not.toBeNull();
  });
});
