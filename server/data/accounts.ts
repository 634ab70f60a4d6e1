// Accounts of the demo service ("login_app2"). The user name and the password are compared
// exactly, after the query values have been decoded (percent-escapes, "+" as a blank):
//
//   user name       password      display name ("nama")
//   admin           admin123      Admin
//   budi santoso    p&ss=#+ 1     Budi Santoso
//   tamu            tamu          Tamu
//
// Anything else answers {"nama":"error"}. "tamu" is an account whose display name is "Tamu",
// so the app treats it as the guest.

interface Account {
  readonly username: string;
  readonly password: string;
  readonly nama: string;
}

const ACCOUNTS: readonly Account[] = [
  { username: 'admin', password: 'admin123', nama: 'Admin' },
  { username: 'budi santoso', password: 'p&ss=#+ 1', nama: 'Budi Santoso' },
  { username: 'tamu', password: 'tamu', nama: 'Tamu' },
];

/** The display name of the account, or undefined when the credentials are wrong. */
export function displayNameOf(
  username: string | undefined,
  password: string | undefined,
): string | undefined {
  return ACCOUNTS.find((a) => a.username === username && a.password === password)?.nama;
}
