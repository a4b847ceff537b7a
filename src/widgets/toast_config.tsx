import { InfoToast, type ToastConfig } from 'react-native-toast-message';
import { Colors } from '../theme/colors';

// A gateway message can run to 45 characters: up to three lines instead of one cut line.
export const toastConfig: ToastConfig = {
  info: (props) => (
    <InfoToast
      {...props}
      text1NumberOfLines={3}
      // read out when it appears; the toast closes by itself and is nothing to tap
      touchableContainerProps={{ accessibilityRole: 'alert', accessibilityLiveRegion: 'polite', accessible: true, focusable: false }}
      style={{ borderLeftColor: Colors.primary, height: undefined, minHeight: 60, paddingVertical: 8, maxWidth: 480, width: '90%' }}
      text1Style={{ fontSize: 14, fontWeight: '400', color: Colors.textPrimary, lineHeight: 20 }}
    />
  ),
};
