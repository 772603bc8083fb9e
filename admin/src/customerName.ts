// How the back office names a request's customer, in its list and wherever a request is pointed to.

type Details = { customerDetails?: Record<string, unknown> | null };

export const customerName = (r: Details) =>
  [r.customerDetails?.firstName, r.customerDetails?.Name].filter(Boolean).join(' ') || '—';
