/**
 * The session held in memory for the whole run: the access token used for the Authorization
 * header, and the signed-in flag. Both must hold for a user to count as signed in.
 */
export const session = {
  userToken: '',
  userLogged: false,
};

export const isSignedIn = (): boolean => session.userToken !== '' && session.userLogged;
