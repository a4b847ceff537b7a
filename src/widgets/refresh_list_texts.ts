// Default indicator texts of every pull-to-refresh list, set once before the first screen.
export type IndicatorTexts = {
  dragging: string;
  armed: string;
  ready: string;
  processing: string;
  processed: string;
  noMore: string;
  /** The last load failed; a tap or reaching the end again retries. */
  failed: string;
  /** %T stands for the last update time. */
  message: string;
};

export const defaultHeaderTexts: IndicatorTexts = {
  dragging: '下拉刷新',
  armed: '松开刷新',
  ready: '正在刷新',
  processing: '正在刷新',
  processed: '刷新成功',
  noMore: '没有更多数据',
  failed: '刷新失败',
  message: '最后更新时间 %T',
};

export const defaultFooterTexts: IndicatorTexts = {
  dragging: '上拉加载',
  armed: '松开加载',
  ready: '正在加载',
  processing: '正在加载',
  processed: '加载成功',
  noMore: '没有更多数据',
  failed: '加载失败，点击重试',
  message: '最后更新时间 %T',
};

let installed: { header: IndicatorTexts; footer: IndicatorTexts } | undefined;

export function installRefreshTexts(header = defaultHeaderTexts, footer = defaultFooterTexts): void {
  installed = { header, footer };
}

export function refreshTexts(): { header: IndicatorTexts; footer: IndicatorTexts } {
  return installed ?? { header: defaultHeaderTexts, footer: defaultFooterTexts };
}
