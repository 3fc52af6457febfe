/**
 * Fields of a held part reached on its holder under the same names: each named field becomes an
 * accessor on the holder's prototype that reads and writes the part's own field, so a model can
 * keep its members' names while a part of it lives in a class of its own.
 */
export function passThroughFields(prototype: object, holder: string, names: readonly string[]): void {
  for (const name of names) {
    Object.defineProperty(prototype, name, {
      get(this: Record<string, Record<string, unknown>>) {
        return this[holder][name];
      },
      set(this: Record<string, Record<string, unknown>>, value: unknown) {
        this[holder][name] = value;
      },
      configurable: true,
    });
  }
}
