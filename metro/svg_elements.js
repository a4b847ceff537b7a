// The drawing elements the app and its star bar use, each from its own file: the package's
// index names every element and filter, and on a phone all it names runs with the first icon.
export { default } from '../node_modules/react-native-svg/src/elements/Svg';
export { default as Path } from '../node_modules/react-native-svg/src/elements/Path';
export { default as Defs } from '../node_modules/react-native-svg/src/elements/Defs';
export { default as LinearGradient } from '../node_modules/react-native-svg/src/elements/LinearGradient';
export { default as Stop } from '../node_modules/react-native-svg/src/elements/Stop';
