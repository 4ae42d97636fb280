export { Left, Right, StateError, type Either } from './either';
export { PageMeta, PagedList, isJsonObject, parsePage, type JsonObject } from './page';
export { fetchAllPages, readWholeList, MAX_PAGES, type WholeList } from './fetch-all-pages';
export { LoadSequence, type LoadSteps } from './load-sequence';
