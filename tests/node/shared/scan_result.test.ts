/*
 * Checks which text a scanner's report yields: the first code's raw value exactly as read, or
 * undefined when there is none.
 */
import { describe, expect, it } from 'vitest';
import { acceptedText } from '../../../src/shared/scan_result';

describe('acceptedText', () => {
  it.each([
    ['an empty report', [], undefined],
    ['one code with text', [{ rawValue: 'https://pegolino.app/share?data=x' }], 'https://pegolino.app/share?data=x'],
    ['two codes: only the first counts', [{ rawValue: 'primero' }, { rawValue: 'segundo' }], 'primero'],
    ['a first code without text, though the second has some', [{}, { rawValue: 'segundo' }], undefined],
    ['a barcode’s digits, unchanged', [{ rawValue: '7501055300075' }], '7501055300075'],
    ['text with surrounding spaces, untrimmed', [{ rawValue: ' hola \n' }], ' hola \n'],
    ['an empty text', [{ rawValue: '' }], ''],
  ])('%s', (_name, codes, expected) => {
    // `toBe` keeps an empty text apart from undefined: a first code holding '' is still an answer,
    // while a missing value is not.
    expect(acceptedText(codes)).toBe(expected);
  });
});
