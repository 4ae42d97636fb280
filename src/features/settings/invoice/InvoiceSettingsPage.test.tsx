// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { installViewport, renderWithKit } from '../../../ui/testing/render';
import { Left, Right } from '../../../core/result/either';
import { ValidationFailure } from '../../../core/failure/failures';
import { InvoiceSettings, type InvoiceSettingsRepository } from '../../../records/invoice-settings';
import { InvoiceSettingsController } from './invoice-settings-controller';
import { InvoiceSettingsPage } from './InvoiceSettingsPage';

// Unmounts the rendered page, so its fields cannot be matched by a later test.
afterEach(cleanup);

describe('InvoiceSettingsPage', () => {
  it('a refused save of an emptied name keeps the form with the refusal above the typed texts', async () => {
    installViewport(390);
    // The load succeeds and the save is refused, so the error arrives when the form is already
    // filled.
    const repo = {
      fetchInvoiceSettings: vi.fn(
        async () => new Right(new InvoiceSettings('Valley', '011', 'Road 1', '', '', '', '')),
      ),
      updateInvoiceSettings: vi.fn(async () => new Left(new ValidationFailure('Footer too long'))),
    };
    const controller = new InvoiceSettingsController(repo as unknown as InvoiceSettingsRepository);
    // The page does not start its controller. Without this call `loading` would stay true and the
    // fields would not be filled.
    controller.onStart();
    renderWithKit(<InvoiceSettingsPage controller={controller} />);
    const name = await screen.findByLabelText('invoice_factory_name');
    fireEvent.change(name, { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('invoice_footer'), { target: { value: 'شكراً لكم' } });
    fireEvent.click(screen.getByRole('button', { name: 'save' }));
    await waitFor(() => expect(repo.updateInvoiceSettings).toHaveBeenCalled());
    // Matches one or more elements, so the test does not depend on how often the refusal is shown.
    await screen.findAllByText('Footer too long');
    // `filled` stays true after the refusal, so the page must not offer to load again in place of
    // the form.
    expect(screen.queryByRole('button', { name: 'retry' })).toBeNull();
    // A refused save does not refill the fields, so the typed footer survives.
    expect((screen.getByLabelText('invoice_footer') as HTMLTextAreaElement).value).toBe('شكراً لكم');
  });
});
