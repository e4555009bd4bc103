// Screens opened without a route, by name: a controller names the screen to open, and the route table
// (app_pages.tsx) says what draws it, so no controller holds a React component.

/** The forgotten-password screen, pushed over the sign-in. */
export const FORGET_PASSWORD_SCREEN = "forgetpassword";
