// What the writers and photo tools use of the page around them: the live
// conversation's newest photo and the cloud's authorised request. They load
// later than the page and never import its chat or shell (nor anything the
// page's first load holds): the loader that brings a writer's module in
// connects it to the page's services first.

export type PageServices = {
  /** The newest photo of the live conversation, as a data address; '' when it has none. */
  newestPhoto: () => string;
  /** An authorised request to the cloud. */
  request: (path: string, init: RequestInit) => Promise<Response>;
};

/** The page's services as the loaded writers see them. */
export const PAGE: PageServices = {
  newestPhoto: () => '',
  request: () => Promise.reject(new Error('signed out')),
};

/** Connects the loaded writers to the page's services. */
export function connect(services: PageServices): void {
  Object.assign(PAGE, services);
}
