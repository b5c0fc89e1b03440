// Registers a date locale on the moment instance; it exports nothing of its own.
declare module 'moment/locale/es';
