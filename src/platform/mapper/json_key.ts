/**
 * The JSON key of a member name: a break between a lower-case letter or digit and the capital after it, and
 * between two capitals when the second starts a lower-case word; no break between a letter and a digit.
 * `editableUntilSeconds` → "editable_until_seconds", `zanuKycNumberEmployeesV2` → "zanu_kyc_number_employees_v2".
 */
export function jsonKeyOf(name: string): string {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1_$2')
    .toLowerCase();
}
