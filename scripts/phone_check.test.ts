/*
 * Feeds small made-up inputs to the phone check's functions: module paths, an Info.plist, Android
 * manifests, patches, javac output and the result of a simulated start. The functions under test
 * return lists, where an empty list means nothing was found. The plist, manifest and start tests
 * begin with an input that passes and change a part of it, so that a reported problem can be
 * traced to that change.
 */
import { browserOnlyModules, infoPlistProblems, javaSyntaxErrors, manifestProblems, patchedJavaFiles, schemaModules, startProblems } from './phone_check';

describe('the phone check', () => {
  // The suffix .web counts in the app's own sources but not inside a library, as the reanimated
  // path shows. The image crop picker is a near miss for react-easy-crop and must stay out.
  // Matches keep the order of the input.
  it('finds browser-only modules in a phone bundle, but not the libraries’ own .web files', () => {
    expect(
      browserOnlyModules([
        '/src/ui/base/web_view/web_frame.tsx',
        '/node_modules/react-native-reanimated/src/layoutReanimation/web/Easing.web.ts',
        '/src/ui/base/web_view/web_frame.web.tsx',
        '/node_modules/react-dom/cjs/react-dom.production.js',
        '/node_modules/@lottiefiles/dotlottie-react/dist/index.js',
        '/node_modules/react-easy-crop/index.module.js',
        '/node_modules/react-native-image-crop-picker/index.js',
      ]),
    ).toEqual([
      '/src/ui/base/web_view/web_frame.web.tsx',
      '/node_modules/react-dom/cjs/react-dom.production.js',
      '/node_modules/@lottiefiles/dotlottie-react/dist/index.js',
      '/node_modules/react-easy-crop/index.module.js',
    ]);
  });

  // The package must match by its whole folder name, so zod-like stays out. Windows separators are
  // understood, yet the path comes back as it was given.
  it('finds zod and the record schemas in a phone bundle, but not the generated records', () => {
    expect(
      schemaModules([
        '/node_modules/zod/v4/core/schemas.js',
        '/node_modules/zod-like/index.js',
        '/src/models/chat/message/message_schema.ts',
        '/src/models/schema_parts.ts',
        '/src/models/record_codegen.ts',
        '/src/models/chat/message/message_model.ts',
        '/src/models/generated/user_info.ts',
        'C:\\app\\node_modules\\zod\\index.js',
      ]),
    ).toEqual([
      '/node_modules/zod/v4/core/schemas.js',
      '/src/models/chat/message/message_schema.ts',
      '/src/models/schema_parts.ts',
      '/src/models/record_codegen.ts',
      'C:\\app\\node_modules\\zod\\index.js',
    ]);
  });

  // Baseline for the rows below; it must have no problem of its own, or their count of one would
  // be off.
  const goodPlist = {
    NSMicrophoneUsageDescription: '岚序需要使用你的麦克风，用于发送语音消息',
    NSPhotoLibraryUsageDescription: '需要访问你的相册',
    NSCameraUsageDescription: '岚序需要使用你的相机',
    CFBundleDevelopmentRegion: 'zh-Hans',
    UIUserInterfaceStyle: 'Light',
    NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
  };

  it('takes a plist with Chinese usage texts, no Face ID and no background audio', () => {
    expect(infoPlistProblems(goodPlist)).toEqual([]);
  });

  it.each([
    ['an English text', { NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' }, 'NSCameraUsageDescription'],
    ['a text naming "app"', { NSMicrophoneUsageDescription: 'app需要使用麦克风' }, 'NSMicrophoneUsageDescription'],
    ['a missing text', { NSPhotoLibraryUsageDescription: undefined }, 'NSPhotoLibraryUsageDescription'],
    ['Face ID', { NSFaceIDUsageDescription: '面容' }, 'NSFaceIDUsageDescription'],
    ['background audio', { UIBackgroundModes: ['audio'] }, 'UIBackgroundModes'],
    ['an English region', { CFBundleDevelopmentRegion: '$(DEVELOPMENT_LANGUAGE)' }, 'CFBundleDevelopmentRegion'],
    ['the system look', { UIUserInterfaceStyle: 'Automatic' }, 'UIUserInterfaceStyle'],
  ])('names a plist with %s', (_what, change, key) => {
    // The change is spread last so that it wins. For the missing text this leaves the key present
    // with the value undefined, which must count as missing.
    const problems = infoPlistProblems({ ...goodPlist, ...change });
    // Exactly one problem: the change must trip its own rule and leave the others quiet.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(key);
  });

  // The default application attribute forbids cleartext. Passing undefined keeps that default, as
  // the playback service row does, while an empty string replaces it and leaves the attribute out.
  const manifest = (permissions: string, application = 'android:usesCleartextTraffic="false"', services = '') => `<manifest>
  <uses-permission android:name="android.permission.INTERNET"/>
  ${permissions}
  <application android:name=".MainApplication" ${application}>${services}</application>
</manifest>`;
  const granted = (name: string) => `<uses-permission android:name="android.permission.${name}"/>`;
  // tools:node="remove" makes Android's manifest merger drop the permission even when a library
  // asks for it.
  const blocked = '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>';

  it('takes a release manifest with the microphone, the overlay blocked and no cleartext', () => {
    expect(manifestProblems(manifest(granted('RECORD_AUDIO') + blocked))).toEqual([]);
  });

  // Leaving the overlay permission out is not enough: without the removal entry a library could
  // still bring it in, so that row expects a problem too. The row that grants it also lacks the
  // removal, and still yields one problem rather than two.
  it.each([
    ['no microphone', manifest(blocked), 'RECORD_AUDIO'],
    ['the overlay granted', manifest(granted('RECORD_AUDIO') + granted('SYSTEM_ALERT_WINDOW')), 'SYSTEM_ALERT_WINDOW'],
    ['the overlay not blocked', manifest(granted('RECORD_AUDIO')), 'SYSTEM_ALERT_WINDOW'],
    ['media playback service power', manifest(granted('RECORD_AUDIO') + blocked + granted('FOREGROUND_SERVICE_MEDIA_PLAYBACK')), 'FOREGROUND_SERVICE_MEDIA_PLAYBACK'],
    [
      'the playback service',
      manifest(granted('RECORD_AUDIO') + blocked, undefined, '<service android:name="expo.modules.audio.service.AudioControlsService"/>'),
      'playback service',
    ],
    ['cleartext allowed', manifest(granted('RECORD_AUDIO') + blocked, 'android:usesCleartextTraffic="true"'), 'cleartext'],
    ['cleartext left to the default', manifest(granted('RECORD_AUDIO') + blocked, ''), 'cleartext'],
  ])('names a manifest with %s', (_what, text, word) => {
    const problems = manifestProblems(text);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(word);
  });
});

describe('the patched Java check', () => {
  it('finds the Java files a patch changes, once each', () => {
    const patch = [
      'diff --git a/node_modules/w/android/src/main/java/A.java b/node_modules/w/android/src/main/java/A.java',
      '--- a/node_modules/w/android/src/main/java/A.java',
      '+++ b/node_modules/w/android/src/main/java/A.java',
      '+++ b/node_modules/w/android/src/main/java/Impl.kt',
    ].join('\n');
    // The same patch is given twice to show that duplicates collapse. The Kotlin file is left out,
    // and the b/ prefix is cut so that the path starts at the project folder.
    expect(patchedJavaFiles([patch, patch])).toEqual(['node_modules/w/android/src/main/java/A.java']);
  });

  it('fails on the parser’s errors only, not on symbols missing without the Android jars', () => {
    const output = [
      'RNCWebView.java:3:8: compiler.err.doesnt.exist: com.facebook.react.bridge',
      'RNCWebView.java:40:5: compiler.err.cant.resolve.location: kindname.class, WebView, , , (compiler.misc.location: kindname.class, RNCWebView, null)',
      'RNCWebViewClient.java:12:49: compiler.err.expected: \';\'',
      'RNCWebViewClient.java:80:3: compiler.err.premature.eof',
      'RNCWebViewClient.java:14:9: compiler.err.illegal.start.of.expr',
      '3 errors',
    ].join('\n');
    expect(javaSyntaxErrors(output)).toEqual(output.split('\n').slice(2, 5));
  });
});

describe('a simulated start', () => {
  // A start without problems and without routes. beforeFirstScreen holds a number once the screen
  // was drawn; undefined stands for a screen that never was.
  const result = { defined: 10, beforeFirstScreen: 5, settled: 6, requested: [], ranBeforeFirstScreen: [], errors: [], routes: [] };

  it('passes a start that drew its screen and whose routes all started', () => {
    expect(startProblems('first start', { ...result, routes: [{ name: 'LoginPage', errors: [], drawn: true }] })).toEqual([]);
  });

  it('reports the errors, an undrawn screen and each route that did not start', () => {
    // Problems come in a fixed order: errors, then the screen, then the routes, each led by the
    // name of the start. Only the first line of an error is kept, so the stack after the line
    // break is gone from the expected text.
    expect(
      startProblems('returning user', {
        ...result,
        beforeFirstScreen: undefined,
        errors: ['module /src/a.ts failed: TypeError: x\n    at stack'],
        routes: [{ name: 'OrderPage', errors: ['its code failed to load'], drawn: false }],
      }),
    ).toEqual([
      'returning user: module /src/a.ts failed: TypeError: x',
      'returning user: the first screen was never drawn',
      'returning user: route OrderPage did not start: its code failed to load',
    ]);
  });

  // Zero requests are as wrong as two. The query is ignored when matching, so ?page=1 still counts
  // for /v1/list, and requests for other paths do not count.
  it.each([
    [[], ['returning user: /v1/list asked for 0 times at start, not once']],
    [['https://gw.example/v1/list?page=1', 'https://gw.example/v1/other'], []],
    [['https://gw.example/v1/list?page=1', 'https://gw.example/v1/list?page=1'], ['returning user: /v1/list asked for 2 times at start, not once']],
  ])('reports a path asked for other than once at start (%j)', (requested, problems) => {
    // The path is an optional third argument: the passing start above gives none, and its empty
    // request list is no problem there.
    expect(startProblems('returning user', { ...result, requested }, '/v1/list')).toEqual(problems);
  });
});
