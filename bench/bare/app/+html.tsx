// The same document as the app's, so that both pages are exported alike.
export { default } from '../../../app/+html';
