/*
 * Checks which header texts InvoiceSettings takes from parsed JSON, and when those texts amount to
 * a header.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceSettings } from './invoice-settings';

describe('InvoiceSettings', () => {
  it('prefers the invoice texts and falls back on the mill’s when they are blank', () => {
    // Blank means empty after trimming: the name of two spaces and the address of one give way to
    // the factory's, while the invoice phone '0599' wins over the factory's number.
    const settings = InvoiceSettings.fromJson({
      factory: { name: 'معصرة الجبل', phone: 5551234, address: 'نابلس' },
      invoice: { factory_name: '  ', phone: '0599', address: ' ', footer: 'شكراً' },
    });
    expect([settings.title, settings.phone, settings.address, settings.footer]).toEqual([
      'معصرة الجبل',
      '0599',
      'نابلس',
      'شكراً',
    ]);
    expect(InvoiceSettings.hasHeader(settings)).toBe(true);
  });

  it('reads members that are missing or not objects as empty, and then has no header', () => {
    const settings = InvoiceSettings.fromJson({ factory: 'x', invoice: null });
    // Missing texts read as empty strings, but a missing footer reads as null.
    expect([settings.title, settings.phone, settings.address, settings.footer]).toEqual(['', '', '', null]);
    expect(InvoiceSettings.hasHeader(settings)).toBe(false);
    expect(InvoiceSettings.hasHeader(null)).toBe(false);
  });

  it('has a header with only an invoice phone', () => {
    // The title stays empty here, so the phone alone has to be enough.
    const settings = InvoiceSettings.fromJson({ invoice: { phone: '0599' } });
    expect(InvoiceSettings.hasHeader(settings)).toBe(true);
    expect(settings.title).toBe('');
  });
});
