// @vitest-environment jsdom
// The travel documents of a proposal in the back office: listed with their kind, size and step, attached
// with a title first, removed; the data provider's calls are what the server receives.

import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AdminContext } from 'react-admin';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { i18nProvider } from '../src/i18n';
import { TravelDocuments } from '../src/widgets/TravelDocuments';

// Renders the documents widget over a small provider whose calls are spies. Uploads and removals
// change the provider's shared `state`, and getOne reads it, so the page shows a change only by
// fetching the proposal again. The tests check both sides: the arguments of the calls and the text
// of the list.
afterEach(cleanup);

const PROPOSAL = 'a4ed993d-2cfd-4cbf-9c71-b1771e809f25';
const STEP = '6f1c1c3e-7c0e-4d7b-9a53-0f4f8f1f2b10';

/**
 * The methods replace `state.documents` with a new array instead of changing it, so records
 * already handed to the page stay as they were.
 */
function provider(documents: Record<string, unknown>[]) {
  const state = { documents };
  return {
    state,
    getOne: vi.fn(async () => ({ data: { id: PROPOSAL, travelDocuments: state.documents } })),
    getManyReference: vi.fn(async () => ({ data: [{ id: STEP, label: 'Séville' }], total: 1 })),
    uploadDocument: vi.fn(async (_file: Blob, target: Record<string, unknown>) => {
      const doc = { id: 'new', title: target.title, contentType: 'application/pdf', size: 2048, version: 1 };
      // A document attached without a step is stored with null, which stands for the whole trip.
      state.documents = [...state.documents, { ...doc, proposalStepID: target.stepId ?? null }];
      return doc;
    }),
    removeDocument: vi.fn(async (_proposal: string, id: string) => {
      state.documents = state.documents.filter((d) => d.id !== id);
    }),
  };
}

/**
 * Without a step, the property is left out altogether, not passed as undefined.
 */
function show(data: ReturnType<typeof provider>, stepId?: string) {
  return render(
    <AdminContext i18nProvider={i18nProvider} dataProvider={data as never}>
      <TravelDocuments proposalId={PROPOSAL} {...(stepId ? { stepId } : {})} />
    </AdminContext>,
  );
}

/**
 * A function, so that each choice of a file gets a File of its own.
 */
const pdf = () => new File(['%PDF-1.4 …'], 'bon.pdf', { type: 'application/pdf' });

describe('a proposal’s travel documents', () => {
  it('lists each with its kind, size, step and version, the whole trip’s as such', async () => {
    show(
      provider([
        {
          id: 'd1',
          title: 'Bon hôtel',
          contentType: 'application/pdf',
          size: 48_213,
          proposalStepID: STEP,
          version: 2,
        },
        { id: 'd2', title: 'Billet', contentType: 'image/png', size: 900, version: 1 },
      ]),
    );
    const list = await screen.findByRole('list', { name: 'Documents joints' });
    // textContent joins neighbouring elements without a space, hence "Bon hôtelPDF". 48,213 bytes
    // divided by 1024 is about 47.08, shown as 47 Ko. The step's name comes from a separate call,
    // so the full line may take a moment.
    await waitFor(() => expect(list.textContent).toContain('Bon hôtelPDF · 47 Ko · Séville · version 2'));
    // Below 1024, the size stays in bytes. This document names no step, so it reads as belonging
    // to the whole trip.
    expect(list.textContent).toContain('BilletImage PNG · 900 octets · Tout le voyage · version 1');
  });

  it('on a step’s form, asks for the title first, then attaches the file to that step', async () => {
    const data = provider([]);
    show(data, STEP);
    expect(await screen.findByText('Aucun document pour le moment.')).toBeTruthy();
    const file = screen.getByLabelText('Joindre un fichier', { selector: 'input' });
    // The file is chosen while the title is still empty: the page must ask for one and send
    // nothing.
    fireEvent.change(file, { target: { files: [pdf()] } });
    expect(
      await screen.findByText("Donnez d'abord un titre au document, puis choisissez son fichier."),
    ).toBeTruthy();
    expect(data.uploadDocument).not.toHaveBeenCalled();

    // The spaces around the title must be gone by the time it reaches the provider.
    fireEvent.change(screen.getByLabelText('Titre du document'), { target: { value: " Bon d'échange " } });
    fireEvent.change(file, { target: { files: [pdf()] } });
    await waitFor(() => expect(data.uploadDocument).toHaveBeenCalledTimes(1));
    // The second argument is the target; the file itself comes first. The exact match also shows
    // that no other field is sent.
    expect(data.uploadDocument.mock.calls[0]?.[1]).toEqual({
      proposalId: PROPOSAL,
      stepId: STEP,
      title: "Bon d'échange",
    });
    const list = await screen.findByRole('list', { name: 'Documents joints' });
    await waitFor(() => expect(list.textContent).toContain("Bon d'échange"));

    fireEvent.click(within(list).getByRole('button', { name: 'Supprimer' }));
    // "new" is the id the provider gave the uploaded document, so the page must have taken it from
    // the fetched list.
    await waitFor(() => expect(data.removeDocument).toHaveBeenCalledWith(PROPOSAL, 'new'));
    expect(await screen.findByText('Aucun document pour le moment.')).toBeTruthy();
  });

  it('shows the server’s refusal in French', async () => {
    const data = provider([]);
    // Only the first upload is refused; the error's message is what the page must show, word for
    // word.
    data.uploadDocument.mockRejectedValueOnce(
      new Error("Ce fichier n'est ni un PDF, ni une image JPEG ou PNG lisible."),
    );
    show(data);
    // The title comes first, or the page would stop at asking for one and never reach the refusal.
    fireEvent.change(await screen.findByLabelText('Titre du document'), { target: { value: 'Billet' } });
    fireEvent.change(screen.getByLabelText('Joindre un fichier', { selector: 'input' }), {
      target: { files: [pdf()] },
    });
    expect(
      await screen.findByText("Ce fichier n'est ni un PDF, ni une image JPEG ou PNG lisible."),
    ).toBeTruthy();
  });
});
