// Stands in for react-native-web's Animated table in the browser. The table builds its
// animated list components as it loads, which brings the virtualized list (FlatList,
// SectionList and their helpers) into the first screen's code although no screen animates
// a list; here those two arrive in a chunk of their own when first drawn. The rest is the
// table as the package builds it (a test keeps the names the same).
import { lazy } from 'react';
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

const FlatList = lazy(() => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'));
const SectionList = lazy(() => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'));

const Animated = Platform.isTesting ? AnimatedMock : AnimatedImplementation;
export default { FlatList, Image, ScrollView, SectionList, Text, View, ...Animated };
