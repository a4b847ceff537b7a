import { AppData } from '../../../common/constant/app_data';
import { getNickname, getUserId, goLogin, readStore, StoreKey } from '../../../ext/user_ext';
import { ActionHandlerManage } from '../../../manage/action_handler_manage';
import { WebManage } from '../../../manage/web_manage';
import { isObject, parseJson, type JsonObject, type JsonValue } from '../../../models/json';
import { Logic } from '../../../platform/container';
import { debugLog } from '../../../platform/log';
import { isOperatorPage, mayLoad, webOrigin } from './web_origin';

export const channelName = 'MMCWKEventClient';

export const webUserAgent =
  'Mozilla/5.0 (Linux; Android 12; M2007J17C Build/SKQ1.211006.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/101.0.4951.61 Mobile Safari/537.36 Veltrio pvtk cn/4.7.0 {p/200}{lang/0}{nw/100}{vaze_method/100}';

/** What the web view widget is built from; the widget hands back a way to run scripts. */
export type WebViewController = {
  /** The address to load with a plain GET; empty when it may not be loaded at all. */
  readonly url: string;
  readonly channelName: typeof channelName;
  readonly javaScriptEnabled: true;
  readonly backgroundColor: 'transparent';
  readonly userAgent: string;
  /** The navigation handler: false keeps the page where it is. */
  shouldStartLoad(url: string, frame?: boolean): boolean;
  /** A message posted on the channel by the page at sourceUrl. */
  onChannelMessage(text: unknown, sourceUrl: string): void;
  /** Hands the address to the system, for pages the widget cannot show. */
  openOutside(): void;
  /** The widget lends a way to run a script in the shown page; the answer undoes it. */
  attachScriptRunner(run: (script: string) => void): () => void;
};

/** A single-quoted script string literal that reads back as exactly s. */
function quote(s: string): string {
  const escaped = s.replace(/[\\'\n\r\u2028\u2029]/g, (ch) =>
    ch === '\\' ? '\\\\' : ch === "'" ? "\\'" : ch === '\n' ? '\\n' : ch === '\r' ? '\\r' : ch === '\u2028' ? '\\u2028' : '\\u2029',
  );
  return `'${escaped}'`;
}

export class WebViewLogic extends Logic {
  controller: WebViewController | undefined;

  constructor(readonly url: string) {
    super();
  }

  getWebViewController(url: string): WebViewController {
    const controller: WebViewController = {
      // goToWeb takes addresses from messages and pages: only web addresses load at all.
      url: mayLoad(url) ? url : '',
      channelName,
      javaScriptEnabled: true,
      backgroundColor: 'transparent',
      userAgent: webUserAgent,
      shouldStartLoad: (next, frame) => mayLoad(next, { frame }),
      onChannelMessage: (text, sourceUrl) => this._onChannelMessage(text, sourceUrl),
      openOutside: () => void WebManage.goSystemLink(controller.url).catch((e: unknown) => debugLog(e)),
      attachScriptRunner: (run) => {
        this._run = run;
        return () => {
          if (this._run === run) this._run = undefined;
        };
      },
    };
    this.controller = controller;
    return controller;
  }

  /** Pages of other origins get silence: the bridge hands out the session token. */
  _onChannelMessage(text: unknown, sourceUrl: string): void {
    if (typeof text !== 'string' || !isOperatorPage(sourceUrl)) return;
    const request = parseJson(text);
    if (!isObject(request)) return;
    debugLog(`--------${text}`);
    this._origin = webOrigin(sourceUrl);
    this.dealAction(request);
  }

  private _origin: string | undefined;
  private _run: ((script: string) => void) | undefined;

  dealAction(request: JsonObject): void {
    const { methodName, params, callBackID } = request;
    if (methodName === 'getUserInfo') {
      if (typeof callBackID !== 'string') return;
      this._deliver(this._getJavascriptStr(callBackID, this._userInfo()));
    } else if (methodName === 'VEZLogin') {
      goLogin();
    } else if (methodName === 'VEZGoto') {
      const extra = isObject(params) ? params.extraParams : undefined;
      if (!isObject(extra) || !('actioncontent' in extra)) return;
      const { action, actioncontent } = extra;
      if (typeof action !== 'number' || !Number.isInteger(action)) return;
      ActionHandlerManage.dealAction(action, actioncontent);
    }
  }

  _userInfo(): JsonObject {
    return {
      token: readStore(StoreKey.token),
      userid: getUserId(),
      nickname: getNickname(),
      appid: '42536',
      version: AppData.appVersion,
      channel: AppData.channel,
      deviceid: AppData.deviceId,
      platform: '74',
    };
  }

  _getJavascriptStr(callBackID: string, data: JsonValue): string {
    const envelope = JSON.stringify({ status: 1, data });
    return `MMCWKEventWeb.callJsFunc(${quote(callBackID)}, ${quote(envelope)});`;
  }

  /** The answer runs only if the page that asked is still the one shown. */
  private _deliver(script: string): void {
    const origin = this._origin;
    if (!origin || !this._run) return;
    this._run(`(function () { if (window.location.origin !== ${JSON.stringify(origin)}) return; ${script} })(); true;`);
  }
}
