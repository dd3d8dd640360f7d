const sizes = ['clientHeight', 'clientWidth'] as const;

/** The lists draw what fits their box; gives every "-list" a phone's box (390 x 700). Returns the undo. */
export function phoneSizedLists(): () => void {
  const own = sizes.map((k) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, k));
  for (const k of sizes) {
    Object.defineProperty(HTMLElement.prototype, k, {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset?.testid?.endsWith('-list') ? (k === 'clientHeight' ? 700 : 390) : 0;
      },
    });
  }
  return () => sizes.forEach((k, i) => (own[i] ? Object.defineProperty(HTMLElement.prototype, k, own[i]!) : delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k]));
}
