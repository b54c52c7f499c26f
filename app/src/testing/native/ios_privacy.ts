// The iOS app's privacy manifest against what its plugins need declared: the required-reason APIs
// their Swift and Objective-C sources call, and the category and reason their READMEs name. Also
// whether the Xcode project copies the manifest into the app.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIR, packageDir, read, stripComments } from './source_text';

const IOS_DIR = join(APP_DIR, 'ios/App');
export const MANIFEST_NAME = 'PrivacyInfo.xcprivacy';

/** Apple's required-reason API categories, each with the calls that belong to it. */
export const REQUIRED_REASON_CALLS: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(?:NS)?UserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(?:creationDateTimestamp|modificationDateTimestamp|NSFileCreationDate|NSFileModificationDate|creationDateKey|contentModificationDateKey|fileModificationDate)\b|FileAttributeKey\.(?:creationDate|modificationDate)\b|\[\s*\.(?:creationDate|modificationDate)\s*\]|\b(?:getattrlist|getattrlistbulk|fgetattrlist|fstat|lstat|fstatat)\s*\(/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\bvolume(?:Available|Total)Capacity\w*Key\b|\bNSFileSystem(?:Free)?Size\b|\bsystem(?:Free)?Size\b|\bstatv?fs\s*\(/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\bsystemUptime\b|\bmach_absolute_time\s*\(/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

/** The packages whose iOS code the app links: the Podfile's pods. */
export function iosPackages(): string[] {
  const podfile = read(join(IOS_DIR, 'Podfile'));
  const packages = [...podfile.matchAll(/:path => '(?:\.\.\/)+node_modules\/([^']+)'/g)].map((m) => m[1]);
  if (packages.length === 0) throw new Error('the Podfile names no package');
  return [...new Set(packages)];
}

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(swift|m|mm|h)$/.test(name) ? [path] : [];
  });
}

/** A package's iOS sources, comments out. */
function iosSource(pkg: string): string {
  const root = packageDir(pkg);
  const dirs = pkg === '@capacitor/ios' ? ['Capacitor', 'CapacitorCordova'] : ['ios'];
  return dirs
    .flatMap((dir) => sourceFiles(join(root, dir)))
    .map((file) => stripComments(read(file)))
    .join('\n');
}

/** The category and reason a plugin's README says it needs declared, if it says so. */
function readmeNeed(pkg: string): { category: string; reason: string } | null {
  const readme = join(packageDir(pkg), 'README.md');
  if (!existsSync(readme)) return null;
  const match =
    /required dictionary key is \[(NSPrivacyAccessedAPICategory\w+)\]\([^)]*\) and the recommended reason is \[([0-9A-F]{4}\.\d)\]/.exec(
      read(readme),
    );
  return match === null ? null : { category: match[1], reason: match[2] };
}

export interface Need {
  pkg: string;
  category: string;
  /** The reason the plugin's README names; null where only its source shows the call. */
  reason: string | null;
  /** Whether the package's own source makes such a call (and not only its README says so). */
  called: boolean;
}

/** Every category each linked package needs declared, from its README and from its source. */
export function privacyNeeds(): Need[] {
  return iosPackages().flatMap((pkg) => {
    const named = readmeNeed(pkg);
    const source = iosSource(pkg);
    const called = Object.entries(REQUIRED_REASON_CALLS)
      .filter(([, calls]) => calls.test(source))
      .map(([category]) => category);
    const categories = new Set([...called, ...(named === null ? [] : [named.category])]);
    return [...categories].map((category) => ({
      pkg,
      category,
      reason: named?.category === category ? named.reason : null,
      called: called.includes(category),
    }));
  });
}

/** The manifest's declared categories with their reasons, and its other top-level keys. */
export function readPrivacyManifest(): { accessed: Map<string, string[]>; keys: Map<string, string> } {
  const plist = read(join(IOS_DIR, 'App', MANIFEST_NAME)).replace(/<!--[\s\S]*?-->/g, '');
  const types = /<key>NSPrivacyAccessedAPITypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*<key>/.exec(plist)?.[1];
  if (types === undefined) throw new Error(`${MANIFEST_NAME} has no NSPrivacyAccessedAPITypes`);
  const accessed = new Map<string, string[]>();
  for (const [, entry] of types.matchAll(/<dict>([\s\S]*?)<\/dict>/g)) {
    const category = /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>/.exec(entry)?.[1];
    const reasons = /<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      entry,
    )?.[1];
    if (category === undefined || reasons === undefined) throw new Error(`unreadable entry: ${entry}`);
    accessed.set(
      category,
      [...reasons.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]),
    );
  }
  const keys = new Map(
    [...plist.matchAll(/<key>(NSPrivacy\w+)<\/key>\s*<(true|false|array|string)\b/g)].map((m) => [
      m[1],
      m[2],
    ]),
  );
  return { accessed, keys };
}

/** Whether the App target copies the manifest into the app: a file of its group in its Resources phase. */
export function manifestInAppResources(): boolean {
  const project = read(join(IOS_DIR, 'App.xcodeproj/project.pbxproj'));
  const reference = new RegExp(
    `(\\w{24}) /\\* ${MANIFEST_NAME} \\*/ = \\{isa = PBXFileReference;[^}]*path = ${MANIFEST_NAME};`,
  ).exec(project)?.[1];
  if (reference === undefined) return false;
  const buildFile = new RegExp(
    `(\\w{24}) /\\* ${MANIFEST_NAME} in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${reference}\\b`,
  ).exec(project)?.[1];
  const appGroup = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\);\s*path = App;/.exec(
    project,
  )?.[1];
  const resources = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[^}]*files = \(([^)]*)\);/.exec(
    project,
  )?.[1];
  return (
    buildFile !== undefined &&
    appGroup?.includes(reference) === true &&
    resources?.includes(buildFile) === true
  );
}
