// The Android app's manifest switches and the backup rules it points at, read as Android applies them;
// and the names under which the plugins keep their data, read from the plugins' own sources.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ANDROID_DIR } from './android_project';
import { packageDir, read, stripComments } from './source_text';

const MAIN_DIR = join(ANDROID_DIR, 'app/src/main');

function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** The `android:` attributes of the manifest's `<application>`, without the prefix. */
export function applicationAttributes(): Map<string, string> {
  const manifest = withoutComments(read(join(MAIN_DIR, 'AndroidManifest.xml')));
  const tag = /<application\b([^>]*)>/.exec(manifest)?.[1];
  if (tag === undefined) throw new Error('AndroidManifest.xml has no <application>');
  return new Map([...tag.matchAll(/android:(\w+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

export type BackupDomain = 'root' | 'file' | 'database' | 'sharedpref' | 'external';
interface Rule {
  kind: 'include' | 'exclude';
  domain: BackupDomain;
  path: string;
}
/** One set of rules: null when the app names none, which backs up all of its data. */
export type BackupRules = Rule[] | null;

function rulesIn(xml: string): Rule[] {
  return [...xml.matchAll(/<(include|exclude)\b([^>]*)\/?>/g)].map(([, kind, attributes]) => {
    const domain = /\bdomain\s*=\s*"([^"]+)"/.exec(attributes)?.[1];
    if (domain === undefined) throw new Error(`<${kind}> without a domain`);
    const path = /\bpath\s*=\s*"([^"]*)"/.exec(attributes)?.[1] ?? '';
    return { kind: kind as Rule['kind'], domain: domain as BackupDomain, path: path.replace(/^\.?\/?/, '') };
  });
}

function resourceXml(reference: string | undefined): string | null {
  if (reference === undefined) return null;
  const name = /^@xml\/(\w+)$/.exec(reference)?.[1];
  if (name === undefined) throw new Error(`not an XML resource: ${reference}`);
  const file = join(MAIN_DIR, 'res/xml', `${name}.xml`);
  if (!existsSync(file)) throw new Error(`res/xml/${name}.xml is missing`);
  return withoutComments(read(file));
}

function section(xml: string | null, name: string): BackupRules {
  if (xml === null) return null;
  const body = new RegExp(`<${name}\\b[^>]*>([\\s\\S]*?)</${name}>`).exec(xml)?.[1];
  return body === undefined ? null : rulesIn(body);
}

/** What each kind of backup follows: Android 12+ cloud backup and device transfer, and older phones. */
export function readBackupRules(): { cloud: BackupRules; transfer: BackupRules; older: BackupRules } {
  const application = applicationAttributes();
  const extraction = resourceXml(application.get('dataExtractionRules'));
  const full = resourceXml(application.get('fullBackupContent'));
  return {
    cloud: section(extraction, 'cloud-backup'),
    transfer: section(extraction, 'device-transfer'),
    older: full === null ? null : rulesIn(full),
  };
}

function covers(rule: Rule, domain: BackupDomain, path: string): boolean {
  return (
    rule.domain === domain && (rule.path === '' || path === rule.path || path.startsWith(`${rule.path}/`))
  );
}

/** Whether a file of the app's data goes into a backup under these rules (an include list names all). */
export function backedUp(rules: BackupRules, domain: BackupDomain, path: string): boolean {
  if (rules === null) return true;
  const includes = rules.filter((r) => r.kind === 'include');
  const included = includes.length === 0 || includes.some((r) => covers(r, domain, path));
  return included && !rules.some((r) => r.kind === 'exclude' && covers(r, domain, path));
}

function javaString(pkg: string, relative: string, pattern: RegExp, what: string): string {
  const code = stripComments(read(join(packageDir(pkg), 'android/src/main/java', relative)));
  const value = pattern.exec(code)?.[1];
  if (value === undefined) throw new Error(`${what} no longer reads as known: read it again`);
  return value;
}

/** The shared preferences file that holds the protected store's encrypted entries. */
export function protectedStoreFile(): string {
  const name = javaString(
    'capacitor-secure-storage-plugin',
    'com/whitestein/securestorage/PasswordStorageHelper.java',
    /static final String PREFERENCES_FILE = "([^"]+)";/,
    'the secure storage plugin',
  );
  return `${name}.xml`;
}

/** The shared preferences file of the preferences plugin's default group. */
export function preferencesFile(): string {
  const name = javaString(
    '@capacitor/preferences',
    'com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
    /DEFAULTS\.group = "([^"]+)";/,
    'the preferences plugin',
  );
  return `${name}.xml`;
}
