// react-admin's own pages for what rarely happens: a refusal, a lost session, an unknown address, a
// fault. On their own, so that the frame, which shows a page's fault, need not import the list of every
// page (which holds the frame).

import type { ErrorInfo } from 'react';

import { muiPage } from './lazyPage';

const raPages = () => import('./raPages');
export const AccessDenied = muiPage(raPages, 'AccessDenied');
export const AuthenticationError = muiPage(raPages, 'AuthenticationError');
export const NotFound = muiPage(raPages, 'NotFound');
export const ErrorPage = muiPage<
  typeof import('./raPages'),
  'Error',
  { error: Error; errorInfo?: ErrorInfo; resetErrorBoundary: (args?: unknown) => void }
>(raPages, 'Error');
