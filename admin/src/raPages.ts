// react-admin's pages for a refusal, a lost session, an unknown address and a fault, in a file of their own.

export { AccessDenied, AuthenticationError, Error, NotFound } from 'react-admin';
