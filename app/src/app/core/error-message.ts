/** Fixed messages shown in Spanish whatever the app's language. */
export const ErrorMessage = {
  NETWORK: 'Error de conexión con el servidor, compruebe su conexión a internet y reinicie la aplicación.',
} as const;
