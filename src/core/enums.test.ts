/*
 * Checks the text form, translation key, order and immutability of the shared enumerations, using
 * a few sets as samples.
 */
import { describe, expect, it } from 'vitest';
import {
  AppButtonVariant,
  ExportSection,
  HomeTabKind,
  SyncStatus,
  _OilUnit,
  enumIndex,
  enumText,
  enumValues,
  exportSectionKey,
} from './enums';

describe('enumerations', () => {
  it('write "Set.member" as their text form', () => {
    expect(enumText(ExportSection, ExportSection.warehouse)).toBe('ExportSection.warehouse');
    expect(enumText(SyncStatus, 'pending')).toBe('SyncStatus.pending');
    expect(enumText(_OilUnit, _OilUnit.liter)).toBe('_OilUnit.liter');
    // A member called `text` must not disturb the set's name, which is kept outside the object.
    expect(enumText(AppButtonVariant, AppButtonVariant.text)).toBe('AppButtonVariant.text');
  });

  it('give an export section its translation key', () => {
    expect(exportSectionKey(ExportSection.warehouse)).toBe('export_section_warehouse');
  });

  it('keep the members in index order', () => {
    expect(enumValues(HomeTabKind)).toEqual(['dashboard', 'production', 'money', 'workers']);
    // Indexes follow declaration order from 0, so inserting a member earlier shifts this one.
    expect(enumIndex(SyncStatus, 'conflict')).toBe(3);
    expect(Object.isFrozen(SyncStatus)).toBe(true);
  });
});
