/**
 * An object whose members are made on their first read, once: the app-wide entries that
 * are created on first lookup. Descriptors keep them unbuilt when the object is copied.
 */
export function lazyMembers<T extends object>(makers: { [K in keyof T]: () => T[K] }): T {
  const target = {} as T;
  for (const key of Object.keys(makers) as (keyof T)[]) {
    let made = false;
    let value: T[keyof T];
    Object.defineProperty(target, key, {
      enumerable: true,
      get() {
        if (!made) {
          value = makers[key]();
          made = true;
        }
        return value;
      },
    });
  }
  return target;
}
