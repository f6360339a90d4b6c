// the error lives beside the problem it carries, so that neither module needs the other
export { ErrorDetails } from './api/problem';
