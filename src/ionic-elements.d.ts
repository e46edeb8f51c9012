// The custom-elements build of Ionic ships ion-icon without a module declaration of its own.
declare module '@ionic/core/components/ion-icon.js';
