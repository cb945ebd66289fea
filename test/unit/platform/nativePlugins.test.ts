/*
 * Checks the text readers that compare the plug-in names the web layer asks for with those each
 * native project provides. One group of functions pulls names, classes and file lists out of
 * TypeScript, Java, Kotlin, Swift and Xcode project text. missingOrClashing then takes the asked
 * and the provided names and words the problems for one platform. Most inputs are short source
 * snippets; one test reads the real platform folder.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  androidPluginName,
  androidRegisteredClasses,
  iosPluginNames,
  iosRegisteredClasses,
  missingOrClashing,
  namesAskedFor,
  xcodeCompiledFiles,
} from '../../../scripts/nativePlugins';

describe('plug-in names the web layer asks for', () => {
  it.each([
    ["getNativePlugin<SharePlugin>('Share')", ['Share']],
    // nested type arguments, the form orientation.ts uses
    ["getNativePlugin<Partial<OrientationService>>('ScreenOrientation')", ['ScreenOrientation']],
    ['getNativePlugin("Filesystem")', ['Filesystem']],
    ["reviewPlugin('InAppReview'); reviewPlugin('AppStoreReview')", ['AppStoreReview', 'InAppReview']],
    // not plug-in names: event names, several arguments, commented-out code, other calls
    ["addListener.call(plugin, 'fileOpened', listener)", []],
    ["// getNativePlugin('Old')\n/* getNativePlugin('Older') */", []],
    ["console.warn('Failed')", []],
    ["t('status_read_fail')", []],
  ])('%s', (source, names) => {
    // The names come back in alphabetical order, not in order of appearance: InAppReview is asked
    // for first in its row but listed second.
    expect(namesAskedFor(source)).toEqual(names);
  });

  it('finds every name in the real layer', () => {
    const dir = resolve(import.meta.dirname, '../../../src/platform');
    // Reads the source files themselves, those directly in the folder, so a new way of writing the
    // call that the reader misses shows up here.
    const names = new Set(readdirSync(dir).filter((f) => f.endsWith('.ts')).flatMap((f) => namesAskedFor(readFileSync(resolve(dir, f), 'utf8'))));
    // Checks only that these names are present, so asking for a further plug-in does not break the
    // test.
    for (const n of ['CadFilePicker', 'Filesystem', 'Share', 'ScreenOrientation', 'InAppReview', 'AppStoreReview']) expect(names).toContain(n);
  });
});

describe('native plug-in names', () => {
  it('reads the Android annotation in Java and in Kotlin, however it is laid out', () => {
    expect(androidPluginName('@CapacitorPlugin(name = "CadFilePicker")\npublic class CadFilePickerPlugin extends Plugin {}')).toBe('CadFilePicker');
    expect(androidPluginName('@CapacitorPlugin(\n    name = "Filesystem",\n    permissions = [])\nclass FilesystemPlugin : Plugin()')).toBe('Filesystem');
    // An annotation inside a comment must not count, or a plug-in that was taken out would still
    // pass as provided.
    expect(androidPluginName('// @CapacitorPlugin(name = "Gone")\npublic class Helper {}')).toBeNull();
  });

  it('pairs each iOS plug-in class with its own jsName', () => {
    // Helper has a jsName but is no CAPPlugin, so it must yield nothing. Two plug-ins in one text
    // check that a name is not paired with the neighbouring class.
    const swift = `
      class Helper { let jsName = "NotAPlugin" }
      @objc(AppStoreReviewPlugin)
      public class AppStoreReviewPlugin: CAPPlugin, CAPBridgedPlugin {
          public let identifier = "AppStoreReviewPlugin"
          public let jsName = "AppStoreReview"
      }
      public class CadFilePickerPlugin: CAPPlugin, CAPBridgedPlugin, UIDocumentPickerDelegate {
          public let jsName = "CadFilePicker"
      }`;
    expect(iosPluginNames(swift)).toEqual([
      { className: 'AppStoreReviewPlugin', name: 'AppStoreReview' },
      { className: 'CadFilePickerPlugin', name: 'CadFilePicker' },
    ]);
  });

  it('reads our registrations and the Xcode sources list', () => {
    // The class name is read without its .class ending, and the commented-out registration is left
    // out.
    expect(androidRegisteredClasses('registerPlugin(CadFilePickerPlugin.class);\n// registerPlugin(Old.class);')).toEqual(['CadFilePickerPlugin']);
    // Swift registers an instance, so the name stands before the empty brackets; spaces inside the
    // call must not matter. The order is that of the source.
    expect(iosRegisteredClasses('bridge?.registerPluginInstance(CadFilePickerPlugin())\nbridge?.registerPluginInstance( AppStoreReviewPlugin() )')).toEqual([
      'CadFilePickerPlugin',
      'AppStoreReviewPlugin',
    ]);
    // Other.swift still has its build-file record but was taken out of the Sources phase.
    const pbx = `
      504EC308 /* AppDelegate.swift in Sources */ = {isa = PBXBuildFile; fileRef = 504EC307; };
      D7A1C001 /* Other.swift in Sources */ = {isa = PBXBuildFile; fileRef = D7A1C002; };
      504EC300 /* Sources */ = {
        isa = PBXSourcesBuildPhase;
        buildActionMask = 2147483647;
        files = (
          504EC308 /* AppDelegate.swift in Sources */,
        );
      };`;
    // Only the list inside the Sources phase counts, since a build-file record alone does not get
    // a file compiled.
    expect(xcodeCompiledFiles(pbx)).toEqual(['AppDelegate.swift']);
  });
});

describe('what a platform lacks', () => {
  // The same three names are asked for on both platforms, so leaving out the review plug-in of the
  // other one is up to missingOrClashing.
  const asked = ['CadFilePicker', 'InAppReview', 'AppStoreReview'];
  it.each([
    ['android', [{ name: 'CadFilePicker', from: 'app' }, { name: 'InAppReview', from: 'pkg' }], []],
    // the App Store's prompt is not needed on Android, Google Play's not on iOS
    ['ios', [{ name: 'CadFilePicker', from: 'app' }, { name: 'AppStoreReview', from: 'app' }], []],
    ['ios', [{ name: 'AppStoreReview', from: 'app' }], ['ios: nothing provides the plug-in "CadFilePicker"']],
    [
      'android',
      [{ name: 'CadFilePicker', from: 'app' }, { name: 'InAppReview', from: 'a' }, { name: 'InAppReview', from: 'b' }],
      ['android: "InAppReview" is provided twice (a, b)'],
    ],
  ] as const)('%s %j', (platform, provided, problems) => {
    // An empty list means nothing is missing or doubled. In the last row InAppReview comes from a
    // and from b, and the message names both so the clash can be traced.
    expect(missingOrClashing(platform, asked, provided)).toEqual(problems);
  });
});
