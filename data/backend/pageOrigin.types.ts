// The origin the web page was loaded from; null outside a page.
export type PageOrigin = () => string | null;
