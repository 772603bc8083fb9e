// @vitest-environment jsdom
// The proposal and step forms as the staff fills them in, rendered in a browser's document.

import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AdminContext, SaveButton, SimpleForm, Toolbar } from 'react-admin';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { i18nProvider } from '../src/i18n';
import { EuroInput } from '../src/widgets/EuroInput';

// Takes the rendered form out of the document; left there, the next test would find two fields
// labelled "Prix" and getByLabelText would throw.
afterEach(cleanup);

/**
 * The submit handler stands in for a save, so no data provider is needed. The button is always
 * enabled so that a click reaches the form's validation even when nothing was changed.
 */
function form(onSubmit: (values: Record<string, unknown>) => void, record: Record<string, unknown> = {}) {
  return render(
    <AdminContext i18nProvider={i18nProvider}>
      <SimpleForm
        record={record}
        onSubmit={onSubmit}
        toolbar={
          <Toolbar>
            <SaveButton alwaysEnable />
          </Toolbar>
        }
      >
        <EuroInput source="amount" label="Prix" />
      </SimpleForm>
    </AdminContext>,
  );
}

describe('a euro field', () => {
  it('saves a typed price to the cent and shows it the French way once left', async () => {
    const onSubmit = vi.fn();
    form(onSubmit);
    const input = screen.getByLabelText('Prix') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '2 849,50' } });
    // The staff's text stays as typed while they type: no trailing zero lost.
    expect(input.value).toBe('2 849,50');
    fireEvent.blur(input);
    // Leaving the field rewrites the text: the typed plain space becomes the narrow no-break space
    // of French grouping.
    expect(input.value).toBe('2\u202F849,50');
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    // The form validates before it submits, asynchronously, so the call has to be waited for.
    await waitFor(() => expect(onSubmit).toHaveBeenCalled());
    expect(onSubmit.mock.calls[0]?.[0]).toMatchObject({ amount: 2849.5 });
  });

  it('shows a stored amount in French and refuses a text that is no amount', async () => {
    const onSubmit = vi.fn();
    form(onSubmit, { id: 'x', amount: 395 });
    const input = screen.getByLabelText('Prix') as HTMLInputElement;
    expect(input.value).toBe('395');
    // Three decimals are finer than a cent, so this is no amount.
    fireEvent.change(input, { target: { value: '395,123' } });
    fireEvent.blur(input);
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Montant attendu, au centime près : 2 849,50')).toBeTruthy();
    // Checked after the message has appeared: validation has run by then, whereas right after the
    // click the handler would be uncalled in either case.
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
