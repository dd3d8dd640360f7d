export * from './serviceClient';
export * from './allApi';
export * from './endpoints';
export * from './multipart';
export * from './requests';
export { Api } from './api';
export { decrypt, encrypt } from './envelope';
