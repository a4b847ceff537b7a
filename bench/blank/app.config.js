// The blank template's app.json, as created. Kept in a script file because the app's own
// `expo prebuild` rewrites the template name in every app.json below the project root.
module.exports = {
  expo: {
    name: 'HelloWorld',
    slug: 'expo-template-blank-typescript',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      supportsTablet: true
    },
    android: {
      adaptiveIcon: {
        backgroundColor: '#E6F4FE',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png'
      },
      predictiveBackGestureEnabled: false
    },
    web: {
      favicon: './assets/favicon.png'
    }
  }
};
