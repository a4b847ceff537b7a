import { createContext, useContext, type ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { nav } from '../platform/navigator';
import { DialogBarrier } from './dialog_barrier';
import { Colors } from '../theme/colors';

const sheets = new Map<number, ReactNode>();
let nextId = 1;

// A sheet's content closes its own sheet, not whatever route happens to be on top by the
// time an answer it waited for arrives.
const CloseSheet = createContext<() => void>(() => {});

/** Inside a sheet's content: closes that very sheet; nothing when it is already gone. */
export function useCloseSheet(): () => void {
  return useContext(CloseSheet);
}

export class CustomBottomDialog {
  /** Shows child in a rounded white sheet; completes when the sheet closes. Default height: half the screen. */
  async showCustomModalBottomSheet(child: ReactNode, height?: number): Promise<void> {
    const sheetId = nextId++;
    sheets.set(sheetId, child);
    try {
      await nav().pushForResult('BottomSheet', height === undefined ? { sheetId } : { sheetId, height });
    } finally {
      sheets.delete(sheetId);
    }
  }
}

export function BottomSheetView({ sheetId, height }: { sheetId: number; height?: number }) {
  const screen = useWindowDimensions();
  return (
    <DialogBarrier align="bottom" onTap={() => nav().pop()}>
      <View
        testID="bottom-sheet"
        style={{ height: height ?? screen.height / 2, backgroundColor: Colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' }}
      >
        <CloseSheet.Provider value={() => void nav().removeRoute('BottomSheet', (p) => p.sheetId === sheetId)}>{sheets.get(sheetId)}</CloseSheet.Provider>
      </View>
    </DialogBarrier>
  );
}
