/**
 * Where the development server runs, when no setting names it. The web build is served by that
 * server, so it is the page's own origin.
 */
export const defaultServerOrigin =
  typeof window !== 'undefined' && typeof window.location !== 'undefined' && window.location.origin?.startsWith('http')
    ? window.location.origin
    : 'http://127.0.0.1:8080';
