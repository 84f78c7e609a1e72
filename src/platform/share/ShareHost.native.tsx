/** Phones use the system's own sheet: nothing to mount. */
export function ShareHost() {
  return null;
}
