// Public face of the accounts feature for other features and the composition root.
export { appAccess, doLogout, type AppAccess } from './access';
