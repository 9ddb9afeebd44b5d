// Plain values shared across features on the one logic thread.

/** The credentials record: header name to value ("user-id", "user-token"); null when signed out. */
export type Passport = Record<string, string>;

let passport: Passport | null | undefined;
let cartCount: number | undefined;

export function getPassport(): Passport | null | undefined {
  return passport;
}

export function setPassport(next: Passport | null | undefined): void {
  passport = next;
}

export function getCartCount(): number | undefined {
  return cartCount;
}

export function setCartCount(next: number | undefined): void {
  cartCount = next;
}
