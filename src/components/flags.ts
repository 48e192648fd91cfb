/** A flag property counts as set when it is present and neither empty nor false ("true" or true). */
export function isFlagSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== false && v !== 'false' && v !== 0
}
