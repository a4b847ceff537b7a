// The header's back button is named 返回: with the minimal display mode the system reads the
// back title (otherwise the previous route's name, "SplashPage").
export const headerBackOptions = { headerBackTitle: '返回' } as const;
