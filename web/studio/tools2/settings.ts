// Addresses of the outside services the interactive tools read directly.

/** The Semantic Scholar paper search interface. */
export const PAPERS_API = 'https://api.semanticscholar.org';
