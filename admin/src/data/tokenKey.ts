/** Where this browser session keeps the staff's token; the built page's first script reads it too. */
export const TOKEN_KEY = 'pelivaro.adminToken';
