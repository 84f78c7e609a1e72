/** The app's floors, from the top; each a list of folders of the project. */
export const FLOORS: string[][];
/** Files of src/app that the floors below may read. */
export const SHARED_FROM_APP: string[];
/** Folders the app never imports. */
export const APART: string[];
