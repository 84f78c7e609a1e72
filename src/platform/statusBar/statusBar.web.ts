import type { StatusBarFacility } from './types';

// A page has no status bar of its own.
export const statusBar: StatusBarFacility = {
  setVisible() {},
  setStyle() {},
};
