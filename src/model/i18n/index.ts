// The texts both peers print: the app's screens and the server's and functions' e-mails.
export * from './i18n';
export { catalogueDifferences } from './parity';
