// The outcome of the Facebook login: cancelled by the user, an access token (null when the
// login gave none), or, in a browser, a sign-in the data layer does itself in a pop-up window.
export type FacebookLoginResult = { kind: 'cancelled' } | { kind: 'token'; accessToken: string | null } | { kind: 'popup' };

// A hook giving the function that runs the login; it rejects when the login is refused.
export type UseFacebookLogin = () => () => Promise<FacebookLoginResult>;
