// On phones the trip-request pages are bundled with the app; the web build loads them on demand (.web file).
export * from './formPageModules';
