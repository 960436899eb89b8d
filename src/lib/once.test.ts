import { createOnce } from './once';

describe('createOnce', () => {
  it('gives back the value once set', () => {
    const field = createOnce<{ id: number }>('_controller');
    const value = { id: 1 };
    expect(field.isSet).toBe(false);
    field.set(value);
    expect(field.isSet).toBe(true);
    expect(field.get()).toBe(value);
  });

  it('throws when read before it is set', () => {
    expect(() => createOnce<number>('_controller').get()).toThrow('_controller was read before it was set');
  });

  it('throws when set twice, keeping the first value', () => {
    const field = createOnce<number>('_controller');
    field.set(1);
    expect(() => field.set(2)).toThrow('_controller was already set');
    expect(field.get()).toBe(1);
  });

  it('holds falsy values as set', () => {
    const field = createOnce<number | undefined>('x');
    field.set(undefined);
    expect(field.isSet).toBe(true);
    expect(() => field.set(0)).toThrow();
  });
});
