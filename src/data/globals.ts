// Plain values shared across features on the one logic thread.

/** The credentials record: header name to value ("user-id", "user-token"); null when signed out. */
export type Passport = Record<string, string>;

let passport: Passport | null | undefined;

/** The credentials held in memory for this run. */
export function heldPassport(): Passport | null | undefined {
  return passport;
}

export function holdPassport(next: Passport | null | undefined): void {
  passport = next;
}
