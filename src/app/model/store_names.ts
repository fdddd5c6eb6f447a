// The store's names, which the app, the content tool, the content folder's layout and the benchmark
// share. A plain module: the Node side reads it without loading the store client.

/** The store's collection of equations: one document per equation, its id the equation's name. */
export const EQUATIONS_COLLECTION = 'data';
/** The subcollection of an equation document that holds its topic documents. */
export const TOPICS_COLLECTION = 'topics';
/** The one field of an equation document: the name the home grid shows. */
export const EQUATION_NAME_KEY = 'equation_name';
