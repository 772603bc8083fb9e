// A table of the store's local copy as the device keeps it: rows in the written form.
export const storedTable = (rows: readonly object[]): string => JSON.stringify({ form: 'written', rows });
