// Phones need the gesture handler's root for the picture viewer's pinch and pan.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
