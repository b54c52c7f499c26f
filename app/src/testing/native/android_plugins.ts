// What the Android plugins ask the system for at each level, read from their `@CapacitorPlugin`
// annotations (alias -> manifest permissions) and from the code that decides, per level, which aliases a
// request asks for.
import { join } from 'node:path';
import type { PermissionRoad } from '../../platform/permissions';
import { type Declaration, declaredAt } from './android_project';
import {
  APP_DIR,
  bodyOf,
  enclosed,
  ifStatements,
  onlyStatement,
  packageDir,
  read,
  stripComments,
} from './source_text';

/** Android's `Build.VERSION_CODES`. */
const VERSION_CODES: Record<string, number> = {
  M: 23,
  N: 24,
  N_MR1: 25,
  O: 26,
  O_MR1: 27,
  P: 28,
  Q: 29,
  R: 30,
  S: 31,
  S_V2: 32,
  TIRAMISU: 33,
  UPSIDE_DOWN_CAKE: 34,
  VANILLA_ICE_CREAM: 35,
  BAKLAVA: 36,
};

/** A plugin's permission aliases (from its `@CapacitorPlugin` annotation) and its code. */
export interface AndroidPlugin {
  name: string;
  /**
   * Manifest permission names by alias. An empty list is a valid value: the alias exists but names
   * no system permission.
   */
  aliases: Map<string, string[]>;
  /**
   * The source with its comments stripped, so the patterns that read it cannot match text in a
   * comment.
   */
  code: string;
  /**
   * Values by simple name, numbers included as their digits, so a level constant has to be
   * converted before it is compared.
   */
  constants: Map<string, string>;
}

/**
 * Collects Kotlin `const val` and Java `static final` constants whose value is a string or integer
 * literal. Quoted values go through JSON.parse, which drops the quotes and resolves escapes; a
 * number such as 29 stays the text "29". When a name occurs twice the later match wins, and Java
 * matches come after Kotlin ones.
 */
function readConstants(code: string): Map<string, string> {
  const constants = new Map<string, string>();
  const kotlin = /\bconst\s+val\s+(\w+)\s*=\s*("(?:[^"\\]|\\.)*"|\d+)/g;
  const java = /\bstatic\s+final\s+(?:String|int)\s+(\w+)\s*=\s*("(?:[^"\\]|\\.)*"|\d+)\s*;/g;
  for (const [, name, value] of [...code.matchAll(kotlin), ...code.matchAll(java)]) {
    constants.set(name, value.startsWith('"') ? JSON.parse(value) : value);
  }
  return constants;
}

/**
 * Resolves a token that is either a quoted literal or a constant's name. Only the last dotted part
 * is looked up, so `Owner.NAME` finds `NAME`. It needs no more than the constants, which lets
 * readAndroidPlugin call it before the whole plugin object exists.
 */
function constantOf(plugin: Pick<AndroidPlugin, 'constants'>, token: string): string {
  const text = token.trim();
  if (text.startsWith('"')) return JSON.parse(text);
  const value = plugin.constants.get(text.split('.').at(-1) ?? text);
  if (value === undefined) throw new Error(`unknown constant ${text}`);
  return value;
}

/**
 * Turns `Manifest.permission.CAMERA`, with or without the leading `android.`, into
 * `android.permission.CAMERA`, the form the manifest declarations use, so that the two can be
 * compared. A quoted name is taken as written.
 */
function manifestName(token: string): string {
  const text = token.trim();
  if (text.startsWith('"')) return JSON.parse(text);
  const match = /^(?:android\.)?Manifest\.permission\.(\w+)$/.exec(text);
  if (match === null) throw new Error(`not a manifest permission: ${text}`);
  return `android.permission.${match[1]}`;
}

/**
 * Accepts a plain number, a `VERSION_CODES` name or one of the plugin's own constants. The
 * platform names are tried first, because constantOf would drop the prefix and look up a bare `R`
 * among the plugin's constants.
 */
function sdkOf(plugin: AndroidPlugin, token: string): number {
  const text = token.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const code = /^(?:Build\.)?VERSION_CODES\.(\w+)$/.exec(text)?.[1];
  if (code !== undefined) {
    const level = VERSION_CODES[code];
    if (level === undefined) throw new Error(`unknown VERSION_CODES.${code}`);
    return level;
  }
  return Number(constantOf(plugin, text));
}

/** `Build.VERSION.SDK_INT >= X` (or another comparison) as a test of the device's level. */
function sdkTest(plugin: AndroidPlugin, condition: string): (sdk: number) => boolean {
  // The pattern is anchored at both ends, so a compound condition throws instead of being judged
  // by its first half. For `Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU` the level is
  // 33: the test fails at 32 and passes at 33.
  const match = /^Build\.VERSION\.SDK_INT\s*(>=|>|<=|<|==)\s*([\w.]+)$/.exec(condition.trim());
  if (match === null) throw new Error(`${plugin.name}: not a level test: ${condition}`);
  const level = sdkOf(plugin, match[2]);
  const tests: Record<string, (sdk: number) => boolean> = {
    '>=': (sdk) => sdk >= level,
    '>': (sdk) => sdk > level,
    '<=': (sdk) => sdk <= level,
    '<': (sdk) => sdk < level,
    '==': (sdk) => sdk === level,
  };
  return tests[match[1]];
}

export function readAndroidPlugin(sourceFile: string): AndroidPlugin {
  const code = stripComments(read(sourceFile));
  const constants = readConstants(code);
  const start = /@CapacitorPlugin\s*\(/.exec(code);
  if (start === null) throw new Error(`${sourceFile}: no @CapacitorPlugin annotation`);
  // The match ends with the opening parenthesis, so its start plus its length minus one is the
  // position of that parenthesis, from which enclosed reads the annotation's arguments. The same
  // sum is used below for each permission and its list.
  const annotation = enclosed(code, start.index + start[0].length - 1).inner;
  const partial = { constants };
  const nameToken = /\bname\s*=\s*("[^"]*"|[\w.]+)/.exec(annotation)?.[1];
  if (nameToken === undefined) throw new Error(`${sourceFile}: plugin without a name`);
  const aliases = new Map<string, string[]>();
  for (const permission of annotation.matchAll(/\bPermission\s*\(/g)) {
    const args = enclosed(annotation, permission.index + permission[0].length - 1).inner;
    // Kotlin writes the list in square brackets and Java in braces.
    const list = /\bstrings\s*=\s*([[{])/.exec(args);
    const aliasToken = /\balias\s*=\s*("[^"]*"|[\w.]+)/.exec(args)?.[1];
    if (list === null || aliasToken === undefined)
      throw new Error(`${sourceFile}: unreadable @Permission(${args})`);
    // Dropping blank entries allows a trailing comma. Dropping `""` leaves an alias that names no
    // system permission with an empty list, which cameraAsks later reports as NEVER_ANSWERED.
    const strings = enclosed(args, list.index + list[0].length - 1)
      .inner.split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '' && s !== '""')
      .map(manifestName);
    const alias = constantOf(partial, aliasToken);
    // An alias may be spread over several permissions; their names are joined under it instead of
    // the last one replacing the others.
    aliases.set(alias, [...(aliases.get(alias) ?? []), ...strings]);
  }
  return { name: constantOf(partial, nameToken), aliases, code, constants };
}

export function androidPluginSource(pkg: string, relative: string): AndroidPlugin {
  return readAndroidPlugin(join(packageDir(pkg), 'android/src/main', relative));
}

/** A request that Capacitor starts for no system permission: it never answers the call. */
export const NEVER_ANSWERED = 'never answered';
/**
 * An empty list means that the system is asked for nothing, which differs from NEVER_ANSWERED,
 * where the request gets no reply.
 */
export type AndroidAsk = readonly string[] | typeof NEVER_ANSWERED;

/**
 * An unknown alias throws, so an empty result can only mean an alias that names no system
 * permission.
 */
function stringsOf(plugin: AndroidPlugin, alias: string): string[] {
  const strings = plugin.aliases.get(alias);
  if (strings === undefined) throw new Error(`${plugin.name} has no permission alias ${alias}`);
  return strings;
}

/**
 * A permission shared by several aliases appears once, at its first place.
 */
function allStrings(plugin: AndroidPlugin): string[] {
  return [...new Set([...plugin.aliases.values()].flat())];
}

/**
 * Capacitor's own `Plugin.requestPermissions`: without a list it asks every alias that names system
 * permissions; with a list, only the listed aliases, and it launches nothing (and never answers) when
 * they name none. The bridge then rejects a request for a permission the manifest lacks.
 */
function checkCapacitorRules(): void {
  const core = packageDir('@capacitor/android');
  const plugin = stripComments(read(join(core, 'capacitor/src/main/java/com/getcapacitor/Plugin.java')));
  const bridge = read(join(core, 'capacitor/src/main/java/com/getcapacitor/Bridge.java'));
  const forAliases = bodyOf(
    plugin,
    /void requestPermissionForAliases\s*\(/,
    'Plugin.requestPermissionForAliases',
  );
  // The pattern must reach the end of the body, so an added `else` or a statement after the `if`
  // fails it. That keeps true the rule that an empty permission list launches nothing, on which
  // NEVER_ANSWERED rests.
  if (
    !/if \(permissions\.length > 0\) \{\s*permissionActivityResult\(call, permissions, callbackName\);\s*\}\s*$/.test(
      forAliases,
    )
  ) {
    throw new Error('Plugin.requestPermissionForAliases no longer reads as known: read it again');
  }
  if (!bridge.includes('Missing the following permissions in AndroidManifest.xml')) {
    throw new Error('Bridge no longer rejects undeclared permissions as known: read it again');
  }
}

/** The Filesystem plugin: `requestPermissions()` asks nothing where its storage check passes alone. */
export function filesystemAsks(plugin: AndroidPlugin): (sdk: number) => AndroidAsk {
  checkCapacitorRules();
  const request = onlyStatement(
    bodyOf(plugin.code, /fun\s+requestPermissions\s*\(/, 'Filesystem.requestPermissions'),
    false,
    'Filesystem.requestPermissions',
  );
  const check = /^isStoragePermissionGranted\((true|false)\)$/.exec(request.condition);
  if (
    check === null ||
    !request.body.includes('PERMISSION_GRANTED') ||
    request.otherwise?.trim() !== 'super.requestPermissions(call)'
  ) {
    throw new Error('Filesystem.requestPermissions no longer reads as known: read it again');
  }
  // The flag written in the plugin's own call decides how the storage check is evaluated, so it is
  // read from the source rather than assumed.
  const passes = storageCheck(plugin, check[1] === 'true');
  // The fallback is Capacitor's own request, taken here as one without a list, hence the
  // permissions of all aliases together.
  const asked = allStrings(plugin);
  return (sdk) => (passes(sdk) ? [] : asked);
}

/** `isStoragePermissionGranted(flag) = when { level -> result … else -> result }` for one flag. */
function storageCheck(plugin: AndroidPlugin, flag: boolean): (sdk: number) => boolean {
  const head =
    /fun\s+isStoragePermissionGranted\s*\(\s*(\w+)\s*:\s*Boolean\s*\)\s*:\s*Boolean\s*=\s*when\s*\{/.exec(
      plugin.code,
    );
  if (head === null)
    throw new Error('Filesystem.isStoragePermissionGranted no longer reads as known: read it again');
  const parameter = head[1];
  const body = enclosed(plugin.code, head.index + head[0].length - 1).inner;
  // Finds where each branch of the `when` begins. A branch's result runs from the end of its arrow
  // to the start of the next branch, and the last one runs to the end of the body.
  const starts = [...body.matchAll(/(else|Build\.VERSION\.SDK_INT\s*(?:>=|>|<=|<|==)\s*[\w.]+)\s*->\s*/g)];
  const branches = starts.map((start, i) => ({
    applies: start[1] === 'else' ? () => true : sdkTest(plugin, start[1]),
    passes: passesAlone(
      body.slice(start.index + start[0].length, starts[i + 1]?.index).trim(),
      parameter,
      flag,
    ),
  }));
  // A closing `else` is required, so some branch applies at every level and the `?? false` below
  // only satisfies the type checker.
  if (branches.length === 0 || starts.at(-1)?.[1] !== 'else') {
    throw new Error('Filesystem.isStoragePermissionGranted no longer reads as known: read it again');
  }
  // As in Kotlin's `when`, the first branch that applies wins: with `>= 30` before `>= 29`, level
  // 33 takes the first and level 29 the second.
  return (sdk) => branches.find((b) => b.applies(sdk))?.passes ?? false;
}

/** Whether a branch's result holds without the learner granting anything. */
function passesAlone(expression: string, parameter: string, flag: boolean): boolean {
  if (expression === 'true') return true;
  if (expression === 'false') return false;
  // A check of the granted state counts as failing, since nothing has been granted before the
  // request.
  if (/^getPermissionState\(\w+\)\s*==\s*PermissionState\.GRANTED$/.test(expression)) return false;
  const or = /^!(\w+)\s*\|\|\s*([\s\S]+)$/.exec(expression);
  // For `!flag || rest`, a false flag passes at once, and a true one leaves the answer to `rest`.
  // If `rest` is a granted-state check, the result is therefore true for false and false for true.
  // A negated name other than the parameter throws.
  if (or !== null && or[1] === parameter) return !flag || passesAlone(or[2].trim(), parameter, flag);
  throw new Error(`Filesystem storage check: unknown result ${expression}`);
}

/** The Camera plugin: `requestPermissions({ permissions: [alias] })` at each level. */
export function cameraAsks(
  plugin: AndroidPlugin,
  declarations: readonly Declaration[],
): (alias: string, sdk: number) => AndroidAsk {
  checkCapacitorRules();
  const request = onlyStatement(
    bodyOf(
      plugin.code,
      /override fun requestPermissions\s*\(\s*call\s*:\s*PluginCall\s*\)/,
      'Camera.requestPermissions',
    ),
    false,
    'Camera.requestPermissions',
  );
  const gate = /^isPermissionDeclared\((\w+)\)$/.exec(request.condition);
  if (
    gate === null ||
    request.body.trim() !== 'super.requestPermissions(call)' ||
    request.otherwise === null
  ) {
    throw new Error('Camera.requestPermissions no longer reads as known: read it again');
  }
  const gateAlias = constantOf(plugin, gate[1]);
  // Without the camera in the manifest, a request for the camera or the photos alone only reports.
  const reportsOnly = [...request.otherwise.matchAll(/permsList\.contains\(\s*(\w+)\s*\)/g)].map((m) =>
    constantOf(plugin, m[1]),
  );
  if (
    !/permsList\.size == 1/.test(request.otherwise) ||
    !request.otherwise.includes('checkPermissions(call)')
  ) {
    throw new Error('Camera.requestPermissions without the camera no longer reads as known: read it again');
  }
  const substitute = aliasSubstitution(plugin);
  return (alias, sdk) => {
    // Judged per level, because a declaration can be bounded: one with a maxSdk of 32 opens the
    // gate at 32 and closes it at 33. All permissions of the gate alias must be declared.
    const gateOpen = stringsOf(plugin, gateAlias).every((p) => declaredAt(declarations, p, sdk));
    if (!gateOpen) {
      if (reportsOnly.includes(alias)) return [];
      throw new Error(`Camera: a request for ${alias} without the camera declared is not read here`);
    }
    // The alias is swapped before its permissions are looked up, so the list is that of the alias
    // really requested. The list is returned whether or not the manifest declares its entries.
    const strings = stringsOf(plugin, substitute(alias, sdk));
    return strings.length === 0 ? NEVER_ANSWERED : strings;
  };
}

/** The Camera plugin's `requestPermissionForAliases` override, which swaps one alias on newer levels. */
function aliasSubstitution(plugin: AndroidPlugin): (alias: string, sdk: number) => string {
  const head = /override fun requestPermissionForAliases\s*\(/;
  // Without an override Capacitor's own method runs and aliases stay as they are.
  if (!head.test(plugin.code)) return (alias) => alias;
  const body = bodyOf(plugin.code, head, 'Camera.requestPermissionForAliases');
  const [gate] = ifStatements(body, false);
  const swap = /if \(aliases\[i\] == (\w+)\)\s*\{\s*aliases\[i\]\s*=\s*(\w+)\s*\}/.exec(gate?.body ?? '');
  // The call to super must end the body, so that the request goes on at levels where the swap does
  // not apply.
  if (
    gate === undefined ||
    swap === null ||
    !/super\.requestPermissionForAliases\(aliases, call, callbackName\)\s*$/.test(body)
  ) {
    throw new Error('Camera.requestPermissionForAliases no longer reads as known: read it again');
  }
  const applies = sdkTest(plugin, gate.condition);
  const from = constantOf(plugin, swap[1]);
  const to = constantOf(plugin, swap[2]);
  // With a gate of `>= 33`, the swapped alias is kept at 32 and replaced at 33; other aliases pass
  // through unchanged.
  return (alias, sdk) => (alias === from && applies(sdk) ? to : alias);
}

/** Whether `capacitor.config.ts` turns on the media plugin's gallery mode on Android. */
function mediaGalleryMode(): boolean {
  return /\bandroidGalleryMode\s*:\s*true\b/.test(read(join(APP_DIR, 'capacitor.config.ts')));
}

/**
 * The media plugin's saves and albums on Android: outside gallery mode it needs no permission (the
 * albums are the app's own media folder); in gallery mode it asks every permission it names.
 */
export function mediaAsks(plugin: AndroidPlugin): AndroidAsk {
  const check = bodyOf(
    plugin.code,
    /private boolean isStoragePermissionGranted\s*\(\s*\)/,
    'Media.isStoragePermissionGranted',
  );
  const mode = bodyOf(plugin.code, /private boolean isGalleryMode\s*\(\s*\)/, 'Media.isGalleryMode');
  // The early return must be the first statement, and the plugin's default for the setting must be
  // false, which matches mediaGalleryMode treating an absent setting as off.
  if (
    !/^\s*if \(!isGalleryMode\(\)\) return true;/.test(check) ||
    !mode.includes('getBoolean("androidGalleryMode", false)')
  ) {
    throw new Error('Media.isStoragePermissionGranted no longer reads as known: read it again');
  }
  // One answer can stand for saves and albums alike only while all three methods go through the
  // same check and the same request.
  for (const method of ['savePhoto', 'getAlbums', 'createAlbum']) {
    const body = bodyOf(plugin.code, new RegExp(`public void ${method}\\s*\\(`), `Media.${method}`);
    if (
      !/if \(isStoragePermissionGranted\(\)\)/.test(body) ||
      !body.includes('requestAllPermissions(call,')
    ) {
      throw new Error(`Media.${method} no longer reads as known: read it again`);
    }
  }
  return mediaGalleryMode() ? allStrings(plugin) : [];
}

/** What a road of the app asks Android for at one level. */
export function androidAsks(
  declarations: readonly Declaration[],
): (road: PermissionRoad, sdk: number) => AndroidAsk {
  // All three plugins are read here, once, so a source that no longer fits throws when androidAsks
  // is called and not at the first road looked up. Only the camera's answer depends on the
  // manifest's declarations.
  const camera = cameraAsks(
    androidPluginSource('@capacitor/camera', 'java/com/capacitorjs/plugins/camera/CameraPlugin.kt'),
    declarations,
  );
  const filesystem = filesystemAsks(
    androidPluginSource(
      '@capacitor/filesystem',
      'kotlin/com/capacitorjs/plugins/filesystem/FilesystemPlugin.kt',
    ),
  );
  const media = mediaAsks(
    androidPluginSource(
      '@capacitor-community/media',
      'java/com/getcapacitor/community/media/MediaPlugin.java',
    ),
  );
  return (road, sdk) => {
    switch (road.plugin) {
      case 'Camera':
        return camera(road.alias, sdk);
      case 'Filesystem':
        return filesystem(sdk);
      case 'Media':
        // The level plays no part here: gallery mode alone decides the answer.
        return media;
    }
  };
}
