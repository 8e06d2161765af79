/** Fixed Spanish texts of the account screens, shown as they stand whatever the chosen language. */
export const AccountMessages = {
  LOGIN_FAILED_HEADER: 'Fallo al iniciar sesión',
  LOGIN_FAILED_MESSAGE: 'El usuario o contraseña son incorrectos, vuelva a intentarlo..',
  LOGIN_FAILED_BUTTON: 'Vale',
  LANGUAGE_SHEET_HEADER: 'Elige el idioma en el que quieres ver la aplicación: ',
  USER_CREATED: 'Usuario creado correctamente',
  USER_NOT_CREATED:
    'Fallo al crear el usuario, es posible que la dirección de correo utilizada ya haya sido utilizada.',
  WRONG_SESSION: 'El usuario con el que tienes la sesión iniciada es incorrecto. Cierre la sesión y vuelva a entrar.',
  SELECT_CANCEL: 'Cancelar',
  SELECT_OK: 'Aceptar',
  ADDRESS_EDITED: 'Dirección editada correctamente',
  ADDRESS_CREATED: 'Dirección creada correctamente',
  ADDRESS_NOT_SAVED:
    'Ups! Ha habido un error al guardar la direccion, asegurese de haber introducido todos los campos correctamente',
  LEGAL_TITLE: 'Condiciones legales',
} as const;
