// Phones show the system's own alert dialogs: nothing to mount.
export function AlertHost(): null {
  return null;
}
