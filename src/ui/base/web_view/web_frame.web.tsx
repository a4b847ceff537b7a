import { createElement, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FrameGuard } from './frame_guard';
import { isOperatorPage } from './web_origin';
import type { WebViewController } from './web_view_logic';
import { Colors } from '../../../theme/colors';

type FrameWindow = Window & { eval(script: string): unknown } & Record<string, unknown>;

/** The frame's address when its page is of the app's own origin (about:blank included); other pages cannot be read. */
function readableHref(frame: HTMLIFrameElement | null): string | undefined {
  try {
    const w = frame?.contentWindow;
    // A blank frame takes the app's origin; any other origin throws here.
    return w && w.location.origin === window.location.origin ? w.location.href : undefined;
  } catch {
    return undefined;
  }
}

/** The frame's window when its page is of the app's own origin; other pages cannot be read. */
function readableWindow(frame: HTMLIFrameElement | null): FrameWindow | undefined {
  const href = readableHref(frame);
  return href !== undefined && href !== 'about:blank' ? (frame!.contentWindow as FrameWindow) : undefined;
}

/**
 * The browser build's web view: a frame. Only the operator's pages served by the app's own
 * origin get the channel; other pages show without any bridge, and since the browser gives
 * no sign whether such a page let itself be framed, they come with a way out. Every load is
 * checked where it landed, so a page that sends itself on by script, meta refresh, form or
 * redirect meets the same refusals as a tapped link.
 */
export function WebFrame({ controller }: { controller: WebViewController }) {
  const ref = useRef<HTMLIFrameElement | null>(null);
  const [outside, setOutside] = useState(false);
  const [refused, setRefused] = useState(false);
  const guard = useRef<FrameGuard | undefined>(undefined);
  // A readable page shares the app's storage and window: only the operator's own pages may be one.
  guard.current ??= new FrameGuard((url) => controller.shouldStartLoad(url, true) && (url === 'about:blank' || isOperatorPage(url)), window.location.origin);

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
    const frame = ref.current;
    if (!frame) return;
    if (!guard.current!.loaded(readableHref(frame))) {
      // Whatever got there, the page does not stay: nothing of it is shown or kept running.
      frame.src = 'about:blank';
      setRefused(true);
      return;
    }
    const w = readableWindow(frame);
    setOutside(!w);
    if (!w) return;
    if (isOperatorPage(w.location.href)) {
      w[controller.channelName] = { postMessage: (text: unknown) => controller.onChannelMessage(text, w.location.href) };
    }
    // The navigation handler: links and forms to refused addresses keep the page where it is;
    // one that may go and leaves the app's origin is noted, since its page cannot be read.
    const check = (e: Event, url: string | undefined) => {
      if (url === undefined) return;
      if (!controller.shouldStartLoad(url)) e.preventDefault();
      else guard.current!.departing(url);
    };
    const linkOf = (e: Event) => ((e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null | undefined) ?? undefined;
    w.document.addEventListener('click', (e) => check(e, linkOf(e)?.href), true);
    w.document.addEventListener('submit', (e) => check(e, (e.target as HTMLFormElement | null)?.action), true);
    // A page's own handler may call the navigation off after the check let it go.
    const settle = (e: Event) => {
      if (e.defaultPrevented) guard.current!.stayed();
    };
    w.addEventListener('click', settle);
    w.addEventListener('submit', settle);
  };

  if (!controller.url || refused) return <View style={styles.frame} testID="web-refused" />;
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
  outside: { paddingVertical: 10, alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.lineMid, backgroundColor: Colors.white },
  outsideText: { color: Colors.primary, fontSize: 14 },
});
