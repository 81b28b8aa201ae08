export * from './app.component';
export * from './custom-toast.service';
export * from './firebase.service';
export * from './i18n/app-language';
export * from './i18n/translation.providers';
export * from './navigation/app-navigator.service';
export * from './screen-orientation.service';
export * from './version-line';
