import type { AnalyticsSeam } from '../analytics';
import { debugLog } from '../log';

// No analytics SDK ships for this toolkit in the registry we build from; the binding
// keeps the contract (key, channel, automatic page views) and reports to the debug log.
let started = false;
let auto = false;

export const analyticsBinding: AnalyticsSeam = {
  init: ({ channel }) => {
    started = true;
    debugLog('analytics started, channel', channel);
  },
  setAutoPageCollection: (on) => {
    auto = on;
  },
  pageView: (name) => {
    if (started && auto) debugLog('page view', name);
  },
};
