import { describe, expect, test, vi } from 'vitest';
import { FormArray, FormControl, FormGroup, Validators } from '@/platform/forms';
import { DoubleExtension, FormExtension, InterableExtension, ListExtension, StringExtensionM } from './index';

describe('money', () => {
  test.each<[number | null, { currencySymbol?: string; decimalDigits?: number } | undefined, string | null]>([
    [null, undefined, '$0.00'],
    [0, undefined, '$0.00'],
    [1234.5, undefined, '$1,234.50'],
    [-5, undefined, '-$5.00'],
    [1234567.891, undefined, '$1,234,567.89'],
    [1234, { decimalDigits: 0 }, '$1,234'],
    [1234.5, { currencySymbol: 'MXN' }, '$1,234.50MXN'],
    [2.996, undefined, '$3.00'],
    [-0.001, undefined, '$0.00'],
    [Number.NaN, undefined, null],
    [1, { decimalDigits: -1 }, null],
  ])('toPrice(%s, %j)', (value, options, text) => {
    expect(DoubleExtension.toPrice(value, options)).toBe(text);
  });

  // The digits are written by hand; Intl's es-MX format is the reference, ties and groups included.
  test.each([
    [0.125, 2],
    [1.005, 2],
    [2.675, 2],
    [0.5, 0],
    [1.5, 0],
    [2.5, 0],
    [999.995, 2],
    [999999.5, 0],
    [1234567.125, 2],
    [123456789012.345, 3],
    [0.000001, 6],
    [1e21, 2],
  ])('%s with %i decimals is written as Intl writes it', (value, decimals) => {
    const intl = new Intl.NumberFormat('es-MX', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    expect(DoubleExtension.toPrice(value, { decimalDigits: decimals })).toBe(`$${intl.format(value)}`);
    expect(DoubleExtension.toPrice(-value, { decimalDigits: decimals })).toBe(`-$${intl.format(value)}`);
  });

  test('agrees with Intl over thousands of amounts with up to four decimals', () => {
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const formats = [0, 2, 3].map(
      (d) =>
        [d, new Intl.NumberFormat('es-MX', { minimumFractionDigits: d, maximumFractionDigits: d })] as const,
    );
    for (let i = 0; i < 5000; i++) {
      const value = Math.round(next() * 10 ** (1 + Math.floor(next() * 9)) * 10000) / 10000;
      for (const [decimals, intl] of formats)
        expect(DoubleExtension.toPrice(value, { decimalDigits: decimals })).toBe(`$${intl.format(value)}`);
    }
  });

  // Whole part and cents come from the amount rounded to cents, so a price row never reads "$2" "100".
  test.each<[number | null, string | null, string]>([
    [1234.99, '$1,234', '99'],
    [999.99, '$999', '99'],
    [1234.5, '$1,234', '50'],
    [7.05, '$7', '05'],
    [3.0, '$3', '00'],
    [2.996, '$3', '00'],
    [2.994, '$2', '99'],
    [null, '$0', '00'],
  ])('%s is written %s and %s', (value, whole, cents) => {
    expect(DoubleExtension.toPriceWithoutDecimal(value)).toBe(whole);
    expect(DoubleExtension.getDecimal(value)).toBe(cents);
  });

  test.each<[string | null, string | null]>([
    ['abc', null],
    ['', '$0.00'],
    ['   ', '$0.00'],
    [null, '$0.00'],
    ['1500', '$1,500.00'],
    [' 12.5 ', '$12.50'],
    ['0x10', null],
    ['1,500', null],
  ])('the text %j as money', (text, money) => {
    expect(StringExtensionM.toPrice(text)).toBe(money);
  });

  test.each([
    ['123456', '123456'],
    ['1234567', '123 456 7'],
    ['0123456789', '012 345 6789'],
    ['Tel. 5512345678 o 5587654321', 'Tel. 551 234 5678 o 558 765 4321'],
    ['55-1234-5678', '55-1234-5678'],
  ])('toPhoneNumberFormat(%j)', (text, formatted) => {
    expect(StringExtensionM.toPhoneNumberFormat(text)).toBe(formatted);
  });
});

describe('lists', () => {
  test.each<[string[], string[]]>([
    [
      ['a', 'b', 'c'],
      ['a', '(a,0)', 'b', '(b,1)', 'c'],
    ],
    [['a'], ['a']],
    [[], []],
  ])('insertBetween %j in place', (items, expected) => {
    const list = [...items];
    expect(ListExtension.insertBetween(list, (e, i) => `(${e},${i})`)).toBe(list);
    expect(list).toEqual(expected);
  });

  test('mapIndexed is lazy and its counter runs on across walks', () => {
    const f = vi.fn((e: string, i: number) => `${i}${e}`);
    const seq = InterableExtension.mapIndexed(['a', 'b'], f);
    expect(f).not.toHaveBeenCalled();
    expect([...seq]).toEqual(['0a', '1b']);
    expect([...seq]).toEqual(['2a', '3b']);
  });

  test('mapIndexedList and to', () => {
    expect(ListExtension.mapIndexedList(['x', 'y'], (e, i) => e + i)).toEqual(['x0', 'y1']);
    expect(ListExtension.to([1, 2], (n) => n * 2)).toEqual([2, 4]);
  });
});

describe('FormExtension', () => {
  const form = () =>
    new FormGroup({
      name: new FormControl<string>({ value: 'Ana', validators: [Validators.required] }),
      address: new FormGroup({ street: new FormControl<string>(), zip: new FormControl<string>() }),
      days: new FormArray([new FormControl<boolean>({ value: false })]),
    });

  test('setValues with markAsModified marks nested controls touched and dirty', () => {
    const f = form();
    FormExtension.setValues(
      f,
      { name: 'Luis', address: { street: 'Reforma 1', zip: '06600' } },
      { markAsModified: true },
    );
    const street = f.control('address.street');
    expect([
      street.value,
      street.touched,
      f.control('address.zip').touched,
      f.control('address').dirty,
    ]).toEqual(['Reforma 1', true, true, true]);
    expect(f.control('days').touched).toBe(false);
  });

  test('setValues without marking, and an equal value that notifies nothing', () => {
    const f = form();
    const seen = vi.fn();
    FormExtension.onChange(f, 'name', seen);
    FormExtension.setValues(f, { name: 'Ana' });
    expect(seen).not.toHaveBeenCalled();
    FormExtension.setValue(f, 'name', '');
    expect(seen).toHaveBeenCalledWith('');
    expect([f.invalid, f.control('name').touched, f.control('name').dirty]).toEqual([true, false, false]);
  });

  test('getValue of a disabled control and a read-only copy of a nested group', () => {
    const f = form();
    f.control('name').disable();
    expect(FormExtension.getValue(f, 'name')).toBe('Ana');
    const address = FormExtension.getValue(f, 'address') as Record<string, unknown>;
    expect(address).toEqual({ street: null, zip: null });
    expect(Object.isFrozen(address)).toBe(true);
    expect(() => FormExtension.getValue(f, 'missing')).toThrow();
  });

  test('makeFormControlsEditable skips unknown names and reaches descendants', () => {
    const f = form();
    const statuses: string[] = [];
    f.control('name').statusChanged.listen((s) => statuses.push(s));
    FormExtension.makeFormControlsEditable(f, ['missing', 'name', 'address'], false);
    expect([
      f.control('name').disabled,
      f.control('address.zip').disabled,
      f.control('days').disabled,
    ]).toEqual([true, true, false]);
    FormExtension.makeFormControlsEditable(f, ['name', 'address'], true);
    expect([f.control('name').enabled, f.control('address.zip').enabled]).toEqual([true, true]);
    expect(statuses).toEqual(['DISABLED', 'VALID']);
  });

  test('enabling revalidates and disabling clears errors', () => {
    const f = form();
    f.control('name').value = '';
    FormExtension.makeFormControlsEditable(f, ['name'], false);
    expect(f.control('name').errors).toEqual({});
    FormExtension.makeFormControlsEditable(f, ['name'], true);
    expect(f.control('name').errors).toEqual({ required: true });
  });
});
