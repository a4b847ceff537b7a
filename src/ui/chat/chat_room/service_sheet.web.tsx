import { useEffect, useState } from 'react';
import { LoadOnce } from '../../../platform/load_once';
import { LoadFailedView, LoadingView } from '../../../widgets/loading_view';

// The sheet's code (its service cards, ordering and payment) is its own chunk, fetched when
// the sheet is first opened rather than with the room, whose first frame does not show it.
const sheet = new LoadOnce(() => import('./service_list_widget_view').then((m) => m.ServiceListWidgetPage));

/** The service sheet over the chat room: the loading view until its code is there, a tap to fetch it again if that failed. */
export function ServiceSheet({ uid }: { uid: string }) {
  const [Sheet, setSheet] = useState(() => sheet.value);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Sheet || failed) return;
    let live = true;
    sheet.get().then(
      (s) => live && setSheet(() => s),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [Sheet, failed]);
  if (Sheet) return <Sheet uid={uid} />;
  if (failed) return <LoadFailedView onRetry={() => setFailed(false)} />;
  return <LoadingView />;
}
