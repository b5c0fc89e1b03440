// Loads every date locale onto the moment instance; it exports nothing of its own.
declare module 'moment/min/locales';
