// Addresses as mail systems deliver them. Many spellings reach one mailbox ("+tag", a trailing
// dot on the domain, dots in a Gmail name), so the limits on codes count the mailbox, while the
// code itself goes to the address as the person typed it.

const GMAIL = new Set(['gmail.com', 'googlemail.com']);

/** The mailbox an address (already lower-case, trimmed and checked) delivers to. */
export function mailboxOf(email: string): string {
  const at = email.lastIndexOf('@');
  let local = email.slice(0, at);
  let domain = email.slice(at + 1).replace(/\.+$/, '');
  const plus = local.indexOf('+');
  if (plus > 0) local = local.slice(0, plus);
  if (GMAIL.has(domain)) {
    local = local.replace(/\./g, '');
    domain = 'gmail.com';
  }
  return `${local}@${domain}`;
}

// Characters that show nothing (zero-width space and joiners, soft hyphen, direction marks, tag
// characters, variation selectors…): an address that holds one looks like another it is not.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}]/u;

// Scripts whose letters pass for Latin ones ("а" and "a", "ο" and "o"): a name that mixes them
// is a look-alike of another address. Each part (the name, each label of the domain) is checked
// on its own, so an address in one script, or a Cyrillic name at a Latin domain, passes.
const LOOKALIKE_SCRIPTS = [
  /\p{Script=Latin}/u,
  /\p{Script=Cyrillic}/u,
  /\p{Script=Greek}/u,
  /\p{Script=Armenian}/u,
  /\p{Script=Cherokee}/u,
  /\p{Script=Coptic}/u,
];

function mixesScripts(part: string): boolean {
  let seen = -1;
  for (const ch of part) {
    if (!/\p{L}/u.test(ch)) continue;
    const script = LOOKALIKE_SCRIPTS.findIndex((re) => re.test(ch));
    if (script < 0) continue;
    if (seen >= 0 && script !== seen) return true;
    seen = script;
  }
  return false;
}

/** Whether the address holds invisible characters, or mixes look-alike scripts in one part. */
export function deceptive(email: string): boolean {
  // Printable ASCII holds neither: most addresses need no closer look.
  if (/^[\x21-\x7e]*$/.test(email)) return false;
  if (INVISIBLE.test(email)) return true;
  return email.split(/[@.]/).some(mixesScripts);
}
