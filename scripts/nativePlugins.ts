// Reading plug-in names out of source text: the names the web layer asks the bridge for, and the
// names native plug-in classes register under. Pure text functions, so the check's rules can be
// tested on small snippets; scripts/check-native.ts does the file reading.

export type Platform = 'android' | 'ios';

/**
 * Plug-ins the web layer asks for on one platform only (src/platform/review.ts: Google Play's
 * prompt on Android, the App Store's everywhere else). Every other name is needed on both.
 */
const ONLY_ON: Readonly<Record<string, Platform>> = { InAppReview: 'android', AppStoreReview: 'ios' };

function stripComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"])\/\/.*$/gm, '$1');
}

/**
 * Plug-in names the layer's source asks for: the one capitalised string argument of a call to a
 * function named …Plugin, e.g. getNativePlugin<SharePlugin>('Share') or reviewPlugin('InAppReview').
 */
export function namesAskedFor(source: string): string[] {
  const names = new Set<string>();
  // Type arguments may nest one level: getNativePlugin<Partial<Service>>('Name').
  const call = /\b[\w$]*Plugin\s*(?:<(?:[^<>()]|<[^<>()]*>)*>)?\(\s*(['"])([A-Z][A-Za-z0-9]*)\1\s*\)/g;
  for (const m of stripComments(source).matchAll(call)) names.add(m[2]);
  return [...names].sort();
}

/** The platforms that need a plug-in of this name. */
export function platformsFor(name: string): Platform[] {
  const only = ONLY_ON[name];
  return only ? [only] : ['android', 'ios'];
}

/** The name an Android plug-in class registers under: @CapacitorPlugin(name = "…"), Java or Kotlin. */
export function androidPluginName(source: string): string | null {
  const m = /@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"/.exec(stripComments(source));
  return m ? m[1] : null;
}

/** Every iOS plug-in class in a Swift file with the name it registers under (its jsName). */
export function iosPluginNames(source: string): { className: string; name: string }[] {
  const out: { className: string; name: string }[] = [];
  const text = stripComments(source);
  const classes = [...text.matchAll(/\bclass\s+(\w+)\s*:([^{]*)\{/g)];
  classes.forEach((m, i) => {
    if (!/\bCAPPlugin\b/.test(m[2])) return;
    const end = i + 1 < classes.length ? (classes[i + 1].index ?? text.length) : text.length;
    const body = text.slice((m.index ?? 0) + m[0].length, end);
    const js = /\bjsName\s*=\s*"([^"]+)"/.exec(body);
    if (js) out.push({ className: m[1], name: js[1] });
  });
  return out;
}

/** Our own Android plug-in classes that the activity registers: registerPlugin(Name.class). */
export function androidRegisteredClasses(activitySource: string): string[] {
  return [...stripComments(activitySource).matchAll(/\bregisterPlugin\s*\(\s*(\w+)\.class\s*\)/g)].map((m) => m[1]);
}

/** Our own iOS plug-in classes that the view controller registers: registerPluginInstance(Name()). */
export function iosRegisteredClasses(controllerSource: string): string[] {
  return [...stripComments(controllerSource).matchAll(/\bregisterPluginInstance\s*\(\s*(\w+)\s*\(\s*\)\s*\)/g)].map((m) => m[1]);
}

/**
 * Swift files that the Xcode project compiles into the app: the entries of its Sources build
 * phase. A build-file record alone (left behind when a file is taken out of the phase) does not count.
 */
export function xcodeCompiledFiles(pbxproj: string): string[] {
  const phases = [...pbxproj.matchAll(/isa = PBXSourcesBuildPhase;[^}]*?files = \(([^)]*)\)/g)];
  return phases.flatMap((phase) => [...phase[1].matchAll(/\/\* ([\w+-]+\.swift) in Sources \*\//g)].map((m) => m[1]));
}

export interface Provided {
  name: string;
  /** The npm package, or "app" for our own plug-in in the native project. */
  from: string;
}

/**
 * The problems with one platform's plug-ins: a name the layer asks for that nothing provides
 * there, and a name two plug-ins claim (the bridge would keep one of them).
 */
export function missingOrClashing(platform: Platform, asked: readonly string[], provided: readonly Provided[]): string[] {
  const problems: string[] = [];
  for (const name of asked) {
    if (!platformsFor(name).includes(platform)) continue;
    if (!provided.some((p) => p.name === name)) problems.push(`${platform}: nothing provides the plug-in "${name}"`);
  }
  const seen = new Map<string, string>();
  for (const p of provided) {
    const first = seen.get(p.name);
    if (first !== undefined) problems.push(`${platform}: "${p.name}" is provided twice (${first}, ${p.from})`);
    else seen.set(p.name, p.from);
  }
  return problems;
}
