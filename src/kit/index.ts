export { Controller } from './controller';
export { put, putPermanent, find, tryFind, isRegistered, remove, removeAllExcept, removeAll, type Type } from './registry';
export { Obs, obs, debounce } from './obs';
export { useController, useObs } from './hooks';
export { tr, trParams, setTranslations, LOCALE } from './translate';
export { Navigator, navigators, currentNavigator, openHere, push, pop, offAll, usePut, usePageScope, installHardwareBack, type NavElementLike } from './nav';
// Overlays need the Ionic toolkit: import them from './ui'.
export { loadOnce, type Loader } from './load_once';
export { FIELD } from './fields';
export { pushUntilLeft, useOnPop, type LeaveProps } from './page_leave';
