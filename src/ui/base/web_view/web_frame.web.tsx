import { createElement, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isOperatorPage } from './web_origin';
import type { WebViewController } from './web_view_logic';

type FrameWindow = Window & { eval(script: string): unknown } & Record<string, unknown>;

/** The frame's window when its page is of the app's own origin; other pages cannot be read. */
function readableWindow(frame: HTMLIFrameElement | null): FrameWindow | undefined {
  try {
    const w = frame?.contentWindow as FrameWindow | null | undefined;
    return w && w.location.origin === window.location.origin && w.location.href !== 'about:blank' ? w : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser build's web view: a frame. Only the operator's pages served by the app's own
 * origin get the channel; other pages show without any bridge, and since the browser gives
 * no sign whether such a page let itself be framed, they come with a way out.
 */
export function WebFrame({ controller }: { controller: WebViewController }) {
  const ref = useRef<HTMLIFrameElement | null>(null);
  const [outside, setOutside] = useState(false);

  useEffect(() => {
    const frame = ref.current;
    if (!frame) return undefined;
    // Pages that post before the channel is installed (during their first parse) use the
    // parent window; only the frame's own window of the app's origin is listened to.
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow || e.origin !== window.location.origin) return;
      controller.onChannelMessage(e.data, e.origin);
    };
    window.addEventListener('message', onMessage);
    const detach = controller.attachScriptRunner((script) => {
      const w = readableWindow(frame);
      if (w && isOperatorPage(w.location.href)) w.eval(script);
    });
    return () => {
      window.removeEventListener('message', onMessage);
      detach();
    };
  }, [controller]);

  const onLoad = () => {
    const w = readableWindow(ref.current);
    setOutside(!w);
    if (!w || !isOperatorPage(w.location.href)) return;
    w[controller.channelName] = { postMessage: (text: unknown) => controller.onChannelMessage(text, w.location.href) };
    // The navigation handler: links to refused addresses keep the page where it is.
    w.document.addEventListener(
      'click',
      (e) => {
        const target = e.target as Element | null;
        const link = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
        if (link && !controller.shouldStartLoad(link.href)) e.preventDefault();
      },
      true,
    );
  };

  if (!controller.url) return <View style={styles.frame} testID="web-refused" />;
  return (
    <View style={styles.frame}>
      {createElement('iframe', {
        ref,
        src: controller.url,
        title: 'web',
        'data-testid': 'web-frame',
        // Never the top window: a framed page must not navigate the app away.
        sandbox: 'allow-scripts allow-same-origin allow-forms',
        referrerPolicy: 'no-referrer',
        onLoad,
        style: { flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: controller.backgroundColor },
      })}
      {outside ? (
        <Pressable style={styles.outside} onPress={() => controller.openOutside()} accessibilityRole="link">
          <Text style={styles.outsideText}>在浏览器中打开</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  outside: { paddingVertical: 10, alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd', backgroundColor: '#fff' },
  outsideText: { color: '#2196F3', fontSize: 14 },
});
